import { statSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';
import { AdConfigFile } from './ad_config_file.ts';
import { createAppServer } from './app_server.ts';
import { createConfigServer } from './config_server.ts';
import { loadDocuments } from './documents.ts';
import type { ServerSettings } from './settings.ts';

export interface StartOptions extends ServerSettings {
  /** False leaves the configuration host out, as if it were unreachable. Default true. */
  readonly withConfigHost?: boolean;
}

export interface RunningServers {
  readonly appUrl: string;
  /** Undefined when started without the configuration host. */
  readonly configUrl: string | undefined;
  close(): Promise<void>;
}

/** The servers could not start; the message says which setting to change. */
export class StartError extends Error {
  override readonly name = 'StartError';
}

interface Listening {
  readonly server: Server;
  readonly port: number;
}

// "localhost" may resolve to ::1 alone; the IPv4 loopback is reached by both names the app allows.
function bindAddress(host: string): string {
  return host === 'localhost' ? '127.0.0.1' : host;
}

function urlHost(host: string): string {
  if (host === 'localhost' || host === '0.0.0.0' || host === '::') return 'localhost';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

interface Timeouts {
  readonly headersTimeoutMs: number;
  readonly requestTimeoutMs: number;
}

function listen(
  app: Hono,
  timeouts: Timeouts,
  where: { host: string; port: number; variable: string; hint?: string },
): Promise<Listening> {
  const { host, port, variable, hint = '' } = where;
  const server = createAdaptorServer({
    fetch: app.fetch,
    serverOptions: {
      headersTimeout: timeouts.headersTimeoutMs,
      requestTimeout: timeouts.requestTimeoutMs,
      // Node looks for overdue requests only this often (30 s by default), whatever the time-outs say;
      // a quarter second leaves a busy machine most of the promised second to close them in.
      connectionsCheckingInterval: Math.min(250, timeouts.headersTimeoutMs),
    },
  }) as Server;
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      const where = `${host}:${port}`;
      if (error.code === 'EADDRINUSE') {
        reject(new StartError(`Port ${port} is already in use; set ${variable} to a free port${hint}`));
      } else if (error.code === 'EACCES') {
        reject(new StartError(`No permission to listen on ${where} (${variable}); choose a port above 1023`));
      } else {
        reject(new StartError(`Cannot listen on ${where} (${variable}, HOST): ${error.message}`));
      }
    });
    server.listen(port, bindAddress(host), () => {
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.close((error) => (error ? reject(error) : resolve()));
    // Idle keep-alive connections would otherwise hold close() open for seconds.
    server.closeAllConnections();
  });
}

function checkDistDir(distDir: string): void {
  const stats = statSync(distDir, { throwIfNoEntry: false });
  if (!stats?.isDirectory()) {
    throw new StartError(`DIST_DIR ${distDir} is not a directory; build the app first (npm run build)`);
  }
}

/** The configuration file, read once now so that a missing or over-sized one stops the start. */
async function openAdConfig(options: StartOptions): Promise<AdConfigFile> {
  const adConfig = new AdConfigFile(options.adConfigPath, options.adConfigMaxBytes);
  const first = await adConfig.read();
  if (!first.ok) throw new StartError(first.message);
  return adConfig;
}

/** Starts the app and, unless told otherwise, the configuration host. Port 0 picks a free port. */
export async function startServers(options: StartOptions): Promise<RunningServers> {
  checkDistDir(options.distDir);
  const withConfigHost = options.withConfigHost !== false;
  const documents = withConfigHost ? loadDocuments() : undefined;
  const adConfig = withConfigHost ? await openAdConfig(options) : undefined;
  const app = await listen(createAppServer(options), options, {
    host: options.host,
    port: options.port,
    variable: 'PORT',
  });
  const host = urlHost(options.host);
  const appUrl = `http://${host}:${app.port}`;
  if (documents === undefined || adConfig === undefined) {
    return { appUrl, configUrl: undefined, close: () => close(app.server) };
  }

  const appOrigins = options.appOrigins ?? [`http://localhost:${app.port}`, `http://127.0.0.1:${app.port}`];
  let config: Listening;
  try {
    config = await listen(createConfigServer({ ...options, adConfig, appOrigins, documents }), options, {
      host: options.host,
      port: options.configPort,
      variable: 'CONFIG_PORT',
      // The app calls the host it was built with, so a moved host needs a matching build.
      hint: ' (npm start builds the app against it; a build of your own must name the same port)',
    });
  } catch (error) {
    await close(app.server);
    throw error;
  }
  return {
    appUrl,
    configUrl: `http://${host}:${config.port}`,
    close: async () => {
      await Promise.all([close(app.server), close(config.server)]);
    },
  };
}
