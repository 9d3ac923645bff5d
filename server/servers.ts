import { statSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';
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

function listen(app: Hono, host: string, port: number, variable: string, hint = ''): Promise<Listening> {
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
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

/** Starts the app and, unless told otherwise, the configuration host. Port 0 picks a free port. */
export async function startServers(options: StartOptions): Promise<RunningServers> {
  checkDistDir(options.distDir);
  const documents = options.withConfigHost === false ? undefined : loadDocuments();
  const app = await listen(createAppServer(options), options.host, options.port, 'PORT');
  const host = urlHost(options.host);
  const appUrl = `http://${host}:${app.port}`;
  if (documents === undefined) {
    return { appUrl, configUrl: undefined, close: () => close(app.server) };
  }

  const appOrigins = options.appOrigins ?? [`http://localhost:${app.port}`, `http://127.0.0.1:${app.port}`];
  let config: Listening;
  try {
    config = await listen(
      createConfigServer({ ...options, appOrigins, documents }),
      options.host,
      options.configPort,
      'CONFIG_PORT',
      // The app calls the host it was built with, so a moved host needs a matching build.
      ' (and VITE_CONFIG_HOST and VITE_AGREEMENT_HOST to the same port)',
    );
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
