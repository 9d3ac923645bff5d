import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { etag } from 'hono/etag';
import { appContentSecurityPolicy } from './content_security_policy.ts';
import { hashedAssetPattern } from './hashed_assets.ts';
import { securityHeaders } from './security_headers.ts';

export interface AppServerOptions {
  /** Absolute path of the built app. */
  readonly distDir: string;
  readonly configOrigin: string;
  readonly agreementOrigin: string;
}

function cacheControl(path: string): string {
  return hashedAssetPattern.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built app as static files; nothing outside `distDir` is reachable. A file is sent as the Brotli or
 * gzip copy that the build stored beside it when the client accepts one.
 */
export function createAppServer(options: AppServerOptions): Hono {
  const app = new Hono();
  // The configuration request names the app's origin as its Referer, which this policy keeps.
  app.use(
    securityHeaders({
      contentSecurityPolicy: appContentSecurityPolicy(options.configOrigin, options.agreementOrigin),
      referrerPolicy: 'strict-origin-when-cross-origin',
    }),
  );
  app.use(async (c, next) => {
    await next();
    // A 304 renews what the cache holds, so it carries the same caching as the file itself.
    const found = c.res.ok || c.res.status === 304;
    // Set after the handler so that 404s never get a long cache life.
    c.header('Cache-Control', found ? cacheControl(c.req.path) : 'no-store');
    // Served from a copy chosen by Accept-Encoding or not, a cache must keep each encoding apart.
    if (found) c.header('Vary', 'Accept-Encoding');
  });
  // A tag of each copy's bytes: a cache that holds a file revalidates it with a 304 and no body.
  app.use(etag());
  app.use(serveStatic({ root: options.distDir, precompressed: true }));
  app.notFound((c) => c.text('Not found', 404));
  return app;
}
