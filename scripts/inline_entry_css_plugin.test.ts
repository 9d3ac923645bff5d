/*
 * Checks the inlining plugin against a small hand-made bundle, with no real Vite build. Each test
 * makes a bundle, sends pages through the plugin's hooks in build order, and then looks at the
 * returned HTML, the bundle's remaining keys or the stylesheet sets of its chunks. The hooks
 * delete from the bundle and the plugin remembers what it inlined, so a test needs a fresh one of
 * both.
 */
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineEntryCss } from './inline_entry_css_plugin.ts';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

const css = '.splash-page{display:flex}';
/**
 * Bundle keys carry no leading slash; the link below adds it, and the plugin's pattern leaves it
 * out of the name it looks up.
 */
const entryCss = 'assets/registrant-CYZTPRn5.css';
const pageCss = 'assets/main_page-C1ZYRGzR.css';
const link = `<link rel="stylesheet" crossorigin href="/${entryCss}">`;
const page = (head: string) => `<!doctype html><html><head>${head}</head><body></body></html>`;

/** The entry's stylesheet, a lazily loaded page's, and the entry's and the page's chunks. */
function bundleOf(lazyCode: string): Bundle {
  // Each chunk gets a Set of its own, because the plugin calls `delete` on it: a shared one would
  // hide a chunk that was passed over.
  const chunk = (fileName: string, code: string, importedCss: string[]) => ({
    type: 'chunk',
    fileName,
    code,
    viteMetadata: { importedCss: new Set(importedCss), importedAssets: new Set() },
  });
  return {
    [entryCss]: { type: 'asset', fileName: entryCss, source: css },
    [pageCss]: { type: 'asset', fileName: pageCss, source: 'p{}' },
    'assets/registrant-DwsjSsJN.js': chunk('assets/registrant-DwsjSsJN.js', 'import("./main.js")', [
      entryCss,
    ]),
    // The page imports a module whose rules went into the entry's stylesheet.
    'assets/main_page-H04pKB54.js': chunk('assets/main_page-H04pKB54.js', lazyCode, [entryCss, pageCss]),
  } as unknown as Bundle;
}

type BundleHook = (this: unknown, options: object, bundle: Bundle) => void;

/**
 * Runs the plugin's hooks as the build does: each page through the HTML hook, then the bundle's (before
 * Vite writes, from the chunks' stylesheets, what each lazily loaded module loads with it), then the
 * writing.
 */
function build(plugin: Plugin, pages: string[], bundle: Bundle): string[] {
  const hook = plugin.transformIndexHtml as { handler: (html: string, context: object) => string };
  // The pages must come first: the handler records the names it inlines, and both later hooks loop
  // over that record. With an empty record they would remove and check nothing.
  const out = pages.map((html) =>
    hook.handler(html, { path: '/index.html', filename: 'index.html', bundle }),
  );
  (plugin.generateBundle as BundleHook).call({}, {}, bundle);
  (plugin.writeBundle as BundleHook).call({}, {}, bundle);
  return out;
}

/**
 * Spreads the Set into an array in insertion order, so that a test can compare it with a plain
 * list.
 */
const importedCss = (bundle: Bundle, fileName: string) => [
  ...(bundle[fileName] as unknown as { viteMetadata: { importedCss: Set<string> } }).viteMetadata.importedCss,
];

describe('inlineEntryCss', () => {
  it('puts the entry stylesheet into every page that links it and leaves its file out', () => {
    const bundle = bundleOf('export {}');
    const [index, overlay] = build(
      inlineEntryCss(),
      [page(`<title>Kaviro</title>${link}`), page(link)],
      bundle,
    );
    expect(index).toBe(page(`<title>Kaviro</title><style>${css}</style>`));
    expect(overlay).toBe(page(`<style>${css}</style>`));
    // Sorted, so the order of insertion does not matter; only the entry's stylesheet is gone from
    // the four files.
    expect(Object.keys(bundle).sort()).toEqual([
      pageCss,
      'assets/main_page-H04pKB54.js',
      'assets/registrant-DwsjSsJN.js',
    ]);
  });

  it('takes the inlined stylesheet off what a lazily loaded module loads, and keeps its own', () => {
    const bundle = bundleOf('export {}');
    build(inlineEntryCss(), [page(link)], bundle);
    expect(importedCss(bundle, 'assets/main_page-H04pKB54.js')).toEqual([pageCss]);
    // The entry chunk had just the inlined stylesheet, so its set ends up empty rather than
    // missing.
    expect(importedCss(bundle, 'assets/registrant-DwsjSsJN.js')).toEqual([]);
  });

  it('leaves a link to a file that is no part of the build as it is', () => {
    // The plugin's pattern does match this link, as `crossorigin` is optional in it; the link
    // stays because the bundle has no asset under that name.
    const elsewhere = '<link rel="stylesheet" href="/assets/elsewhere.css">';
    expect(build(inlineEntryCss(), [page(elsewhere)], bundleOf('export {}'))).toEqual([page(elsewhere)]);
  });

  it('stops the build when a module still names the inlined stylesheet', () => {
    // Clearing the metadata does not touch a chunk's code, so a name written there survives until
    // `writeBundle` searches the code for it and throws.
    const bundle = bundleOf(`const deps = ["${entryCss}"]`);
    expect(() => build(inlineEntryCss(), [page(link)], bundle)).toThrow(
      `${entryCss} is inlined into the pages but assets/main_page-H04pKB54.js loads it`,
    );
  });
});
