import type { Plugin } from 'vite';

const stylesheetLink = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g;

/**
 * Puts the stylesheet of the pages' entry scripts into the pages themselves as a `<style>` and leaves its
 * file out of the build. A stylesheet link holds the first frame back until the file has arrived; the
 * few kilobytes of the start's own rules cost less inline than a request the first frame waits for.
 * The stylesheets of lazily loaded modules stay files: they arrive with their modules, which no longer
 * ask for the inlined one (the page holds its rules already).
 */
export function inlineEntryCss(): Plugin {
  const inlined = new Set<string>();
  return {
    name: 'kaviro-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (bundle === undefined) return html;
        return html.replace(stylesheetLink, (link, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return link;
          inlined.add(fileName);
          return `<style>${String(asset.source)}</style>`;
        });
      },
    },
    // After the pages are written and before Vite lists what each lazily loaded module loads with it.
    generateBundle(_, bundle) {
      for (const fileName of inlined) {
        delete bundle[fileName];
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') item.viteMetadata?.importedCss.delete(fileName);
        }
      }
    },
    writeBundle(_, bundle) {
      // A module that still asks for an inlined stylesheet would find no file.
      for (const fileName of inlined) {
        const user = Object.values(bundle).find(
          (item) => item.type === 'chunk' && item.code.includes(fileName),
        );
        if (user !== undefined)
          throw new Error(`${fileName} is inlined into the pages but ${user.fileName} loads it`);
      }
    },
  };
}
