import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AdConfigFile, AdConfigRead } from './ad_config_file.ts';
import { apiKeyMatches } from './api_key.ts';
import { dataContentSecurityPolicy, documentContentSecurityPolicy } from './content_security_policy.ts';
import type { DocumentPath } from './documents.ts';
import { securityHeaders } from './security_headers.ts';

export interface ConfigServerOptions {
  readonly apiKey: string;
  /** Served verbatim; an edit takes effect without a restart. */
  readonly adConfig: AdConfigFile;
  /** Origins that may call the endpoint and frame the documents. */
  readonly appOrigins: readonly string[];
  readonly documents: ReadonlyMap<DocumentPath, string>;
}

/** The advertising configuration endpoint and the two documents. */
export function createConfigServer(options: ConfigServerOptions): Hono {
  const app = new Hono();
  // The documents link nowhere and the data is fetched by script: no reply needs to send a Referer.
  app.use(
    securityHeaders({ contentSecurityPolicy: dataContentSecurityPolicy, referrerPolicy: 'no-referrer' }),
  );
  let reported: AdConfigRead | undefined;

  app.use(
    '/api/*',
    cors({
      origin: [...options.appOrigins],
      allowMethods: ['GET'],
      allowHeaders: ['X-API-Key', 'Content-Type'],
      maxAge: 600,
    }),
  );
  app.get('/api/get-json-file', async (c) => {
    c.header('Cache-Control', 'no-store');
    // The reply names neither the expected nor the received key.
    if (!apiKeyMatches(options.apiKey, c.req.header('X-API-Key'))) {
      return c.json({ error: 'missing or wrong X-API-Key' }, 401);
    }
    const config = await options.adConfig.read();
    if (!config.ok) {
      // The same problem comes back as the same object until the file changes: log it once.
      if (config !== reported) console.error(config.message);
      reported = config;
      const error = config.reason === 'too large' ? 'configuration too large' : 'configuration unavailable';
      return c.json({ error }, 500);
    }
    // Verbatim: the app's parser is tolerant, and what it gets must be exactly what the file says.
    return c.body(new Uint8Array(config.body), 200, { 'Content-Type': 'application/json; charset=utf-8' });
  });

  const csp = documentContentSecurityPolicy(options.appOrigins);
  for (const [path, html] of options.documents) {
    app.get(path, (c) => {
      c.header('Content-Security-Policy', csp);
      c.header('Cache-Control', 'no-cache');
      return c.html(html);
    });
  }

  app.notFound((c) => c.json({ error: 'not found' }, 404));
  return app;
}
