/*
 * Checks which chunks are chosen for preloading and how the list passes from one build to the
 * other. A single hand-made bundle, which the code under test only reads, serves all the tests.
 * The first group calls the graph walk directly; the second calls the hooks of the paired plugins
 * in the order of the two builds.
 */
import type { Plugin, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { launchPreloads, launchPreloadsModule, lazyChunks } from './launch_preloads_plugin.ts';

/**
 * Module ids are only compared with each chunk's `facadeModuleId`; no file is read from these
 * paths.
 */
const page = '/app/index.html';
const mainPage = '/app/src/pages/main_page.tsx';

/** Chunks by file name: the modules each starts at (if any) and the chunks it imports statically. */
function bundleOf(chunks: Record<string, { facade?: string; imports?: string[] }>): Rollup.OutputBundle {
  // A chunk without a facade gets null, so no module id can match it as a starting point.
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, { facade, imports = [] }]) => [
      fileName,
      { type: 'chunk', fileName, facadeModuleId: facade ?? null, imports },
    ]),
  ) as unknown as Rollup.OutputBundle;
}

// The start page loads its entry and the shared bundle; the main page shares that bundle and a chunk
// with the overlay window, and reaches one chunk only through another, and one by two ways.
const bundle = bundleOf({
  'assets/index.js': { facade: page, imports: ['assets/registrant.js'] },
  'assets/registrant.js': {},
  'assets/overlay.js': { facade: '/app/overlay.html', imports: ['assets/registrant.js', 'assets/figure.js'] },
  'assets/main_page.js': {
    facade: mainPage,
    imports: ['assets/registrant.js', 'assets/icons.js', 'assets/figure.js'],
  },
  'assets/icons.js': {},
  'assets/figure.js': { imports: ['assets/design.js', 'assets/icons.js'] },
  'assets/design.js': {},
  'assets/settings_view.js': { facade: '/app/src/pages/settings/settings_page_view.tsx' },
});

describe('lazyChunks', () => {
  it('takes the module and all it imports, each once and nearest first, less what the page loads', () => {
    // The walk from the main page gives main_page, registrant, icons, figure, then design through
    // figure. Icons, met again there, is not repeated, and registrant drops out because the start
    // page's index.js imports it.
    expect(lazyChunks(bundle, page, mainPage)).toEqual([
      'assets/main_page.js',
      'assets/icons.js',
      'assets/figure.js',
      'assets/design.js',
    ]);
  });

  // Each row breaks one of the two lookups and keeps the other valid, so both must fail loudly
  // instead of giving an empty list.
  it.each([
    ['the page', '/app/start.html', mainPage],
    ['the lazily loaded module', page, '/app/src/pages/gone.tsx'],
  ])('refuses a build in which %s has no chunk of its own', (_, start, lazy) => {
    expect(() => lazyChunks(bundle, start, lazy)).toThrow(/No chunk of the build starts at/);
  });
});

describe('launchPreloads', () => {
  type Hook = (this: unknown, ...args: unknown[]) => unknown;
  const hook = (plugin: Plugin, name: 'resolveId' | 'load' | 'generateBundle') => plugin[name] as Hook;

  it("gives the service worker's build the paths that the app's build found", () => {
    const { collect, provide } = launchPreloads(page, mainPage);
    // The resolved id differs from the public name, and `load` answers to the resolved one only,
    // so it has to be taken from the hook.
    const id = hook(provide, 'resolveId').call({}, launchPreloadsModule) as string;
    expect(hook(provide, 'resolveId').call({}, 'workbox-routing')).toBeUndefined();

    // The list lives in a variable that both plugins share and `generateBundle` fills; asked
    // before that, `load` throws.
    expect(() => hook(provide, 'load').call({}, id)).toThrow(/only after the app's build/);
    hook(collect, 'generateBundle').call({}, {}, bundle);
    expect(hook(provide, 'load').call({}, id)).toBe(
      'export const launchPreloads = ["/assets/main_page.js","/assets/icons.js","/assets/figure.js","/assets/design.js"];',
    );
    expect(hook(provide, 'load').call({}, '/app/src/platform/sw.ts')).toBeUndefined();
  });
});
