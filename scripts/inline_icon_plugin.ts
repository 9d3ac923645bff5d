import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/**
 * Declares the launcher icon as the app page's icons, inline as a data: address. The browser fetches a
 * declared icon on its own; in Chromium that request, answered through the service worker, keeps the old
 * worker busy until the page closes, and so holds back a new version that is taking over at launch.
 */
export function inlineIcon(iconFile: string): Plugin {
  return {
    name: 'kaviro-inline-icon',
    transformIndexHtml(html, context) {
      if (!context.path.endsWith('/index.html')) return html;
      const href = `data:image/png;base64,${readFileSync(iconFile).toString('base64')}`;
      return {
        html,
        tags: ['icon', 'apple-touch-icon'].map((rel) => ({
          tag: 'link',
          attrs: { rel, type: 'image/png', href },
          injectTo: 'head' as const,
        })),
      };
    },
  };
}
