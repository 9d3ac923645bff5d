import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

/** The module through which the service worker's build receives the list. */
export const launchPreloadsModule = 'virtual:kaviro-launch-preloads';

/**
 * Hands the service worker the chunks that a lazily loaded module needs beyond the start page's own, so
 * that the launch document it serves names them as module preloads. Every start but the very first
 * imports the main page; left to the import, its chunk is asked for only after the start-up bundle has
 * run, and each level of its imports one round trip after the last. The page from the network names
 * none of them: a first start that only asks for consent would share its connection with them.
 *
 * `collect` goes into the app's build, `provide` into the service worker's, which runs after it.
 */
export function launchPreloads(
  startModule: string,
  lazyModule: string,
): { collect: Plugin; provide: Plugin } {
  let paths: string[] | undefined;
  const resolvedId = `\0${launchPreloadsModule}`;
  return {
    collect: {
      name: 'kaviro-launch-preloads-collect',
      apply: 'build',
      generateBundle(_, bundle) {
        paths = lazyChunks(bundle, startModule, lazyModule).map((file) => `/${file}`);
      },
    },
    provide: {
      name: 'kaviro-launch-preloads-provide',
      resolveId: (id) => (id === launchPreloadsModule ? resolvedId : undefined),
      load(id) {
        if (id !== resolvedId) return undefined;
        if (paths === undefined)
          throw new Error(`${launchPreloadsModule} is known only after the app's build`);
        return `export const launchPreloads = ${JSON.stringify(paths)};`;
      },
    },
  };
}

/** The chunks of `lazyModule` and all it imports statically, nearest first, less those `startModule` loads. */
export function lazyChunks(bundle: OutputBundle, startModule: string, lazyModule: string): string[] {
  const started = new Set(staticClosure(bundle, startModule));
  return staticClosure(bundle, lazyModule).filter((file) => !started.has(file));
}

function staticClosure(bundle: OutputBundle, moduleId: string): string[] {
  const head = Object.values(bundle).find(
    (item) => item.type === 'chunk' && item.facadeModuleId === moduleId,
  );
  if (head === undefined) throw new Error(`No chunk of the build starts at ${moduleId}`);
  const files = [head.fileName];
  for (let i = 0; i < files.length; i++) {
    const chunk = bundle[files[i] as string];
    if (chunk?.type !== 'chunk') continue;
    for (const imported of chunk.imports) if (!files.includes(imported)) files.push(imported);
  }
  return files;
}
