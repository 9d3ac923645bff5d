import { readFileSync } from 'node:fs';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The pages that declare the icon; the overlay window needs one too, or the browser asks for /favicon.ico. */
const pages = ['/index.html', '/overlay.html'];

/**
 * Declares the tab's icon, inline as a data: address, once per page. The browser fetches a declared icon
 * on its own; in Chromium that request, answered through the service worker, keeps the old worker busy
 * until the page closes, and so holds back a new version that is taking over at launch. The app page
 * also names the home-screen icon for Safari by its address: Chromium never fetches that one, and takes
 * the installed app's icon from the manifest.
 */
export function inlineIcon(faviconFile: string, homeScreenIcon: string): Plugin {
  return {
    name: 'kaviro-inline-icon',
    transformIndexHtml(html, context) {
      if (!pages.some((page) => context.path.endsWith(page))) return html;
      const href = `data:image/png;base64,${readFileSync(faviconFile).toString('base64')}`;
      const tags: HtmlTagDescriptor[] = [
        { tag: 'link', attrs: { rel: 'icon', type: 'image/png', href }, injectTo: 'head' },
      ];
      if (context.path.endsWith('/index.html')) {
        tags.push({
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: homeScreenIcon },
          injectTo: 'head',
        });
      }
      return { html, tags };
    },
  };
}
