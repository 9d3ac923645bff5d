import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** The icons each page declares: the overlay window needs one too, or the browser asks for /favicon.ico. */
const iconsOfPage: Readonly<Record<string, readonly string[]>> = {
  '/index.html': ['icon', 'apple-touch-icon'],
  '/overlay.html': ['icon'],
};

/**
 * Declares the launcher icon as the pages' icons, inline as a data: address. The browser fetches a
 * declared icon on its own; in Chromium that request, answered through the service worker, keeps the old
 * worker busy until the page closes, and so holds back a new version that is taking over at launch.
 */
export function inlineIcon(iconFile: string): Plugin {
  return {
    name: 'kaviro-inline-icon',
    transformIndexHtml(html, context) {
      const rels = Object.entries(iconsOfPage).find(([page]) => context.path.endsWith(page))?.[1];
      if (rels === undefined) return html;
      const href = `data:image/png;base64,${readFileSync(iconFile).toString('base64')}`;
      return {
        html,
        tags: rels.map((rel) => ({
          tag: 'link',
          attrs: { rel, type: 'image/png', href },
          injectTo: 'head' as const,
        })),
      };
    },
  };
}
