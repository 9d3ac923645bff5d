// The service worker (/sw.js): the app's offline copy, precached from the list the build writes in.
import { launchPreloads } from 'virtual:kaviro-launch-preloads';
import { clientsClaim } from 'workbox-core';
import {
  addPlugins,
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precache,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

/** What this worker uses of its global scope; the project's types are the window's. */
interface ServiceWorkerScope {
  readonly __WB_MANIFEST: PrecacheEntry[];
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  skipWaiting(): Promise<void>;
}
declare const self: ServiceWorkerScope;

// Sent by the page (app_updates_browser.ts) when a launch takes the new build that waits.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first install serves the page that made it, so that it works offline from then on.
clientsClaim();

// A file with a fixed name is fetched past the HTTP cache by default, lest an old copy go into the new
// build's cache. Revalidated instead, it is as certain to be current, and what the page fetched a moment
// earlier comes back as a 304 without its bytes: the first install downloads nothing twice.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The document of every address the app opens under ("/" too, hence before the precache's own route),
// but not the overlay window's own page. Served from here, it names the main page's chunks as preloads:
// they come from this cache, so fetching them while the start-up bundle runs costs nothing, and the
// splash's import of the main page finds them ready.
const launchDocument = createHandlerBoundToURL('/');
const preloadLinks = launchPreloads.map((path) => `<${path}>; rel=modulepreload; crossorigin`).join(', ');
registerRoute(
  new NavigationRoute(
    async (options) => {
      const response = await launchDocument(options);
      const headers = new Headers(response.headers);
      headers.append('Link', preloadLinks);
      return new Response(response.body, {
        status: response.status,
        statusText: response.statusText,
        headers,
      });
    },
    { denylist: [/^\/overlay/] },
  ),
);
addRoute();
