import { readFile } from 'node:fs/promises';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { apiKeyMatches } from './api_key.ts';
import { documentContentSecurityPolicy } from './content_security_policy.ts';
import type { DocumentPath } from './documents.ts';

export interface ConfigServerOptions {
  readonly apiKey: string;
  /** Read on every request, so that an edit takes effect without a restart. */
  readonly adConfigPath: string;
  /** Origins that may call the endpoint and frame the documents. */
  readonly appOrigins: readonly string[];
  readonly documents: ReadonlyMap<DocumentPath, string>;
}

/** The advertising configuration endpoint and the two documents. */
export function createConfigServer(options: ConfigServerOptions): Hono {
  const app = new Hono();
  app.use(async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });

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
    let body: Buffer;
    try {
      body = await readFile(options.adConfigPath);
    } catch (error) {
      console.error(
        `Cannot read AD_CONFIG ${options.adConfigPath}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return c.json({ error: 'configuration unavailable' }, 500);
    }
    // Verbatim: the app's parser is tolerant, and what it gets must be exactly what the file says.
    return c.body(new Uint8Array(body), 200, { 'Content-Type': 'application/json; charset=utf-8' });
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
