import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { appContentSecurityPolicy } from './content_security_policy.ts';

export interface AppServerOptions {
  /** Absolute path of the built app. */
  readonly distDir: string;
  readonly configOrigin: string;
  readonly agreementOrigin: string;
}

// Vite names its bundles name-HASH.ext directly under /assets/; the images beside them in
// /assets/images/ keep fixed names and so must be revalidated.
const hashedAsset = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

function cacheControl(path: string): string {
  return hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built app as static files; nothing outside `distDir` is reachable. */
export function createAppServer(options: AppServerOptions): Hono {
  const csp = appContentSecurityPolicy(options.configOrigin, options.agreementOrigin);
  const app = new Hono();
  app.use(async (c, next) => {
    await next();
    // Set after the handler so that 404s carry the same policy as files, but never a long cache life.
    c.header('Content-Security-Policy', csp);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Cache-Control', c.res.ok ? cacheControl(c.req.path) : 'no-store');
  });
  app.use(serveStatic({ root: options.distDir }));
  app.notFound((c) => c.text('Not found', 404));
  return app;
}
