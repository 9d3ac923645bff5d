// The built app and the bench's floor pages: built by the project's Vite and served by the app's own
// server, each on its own origin so that no storage or service worker of one reaches another.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, runnerImport } from 'vite';
import { benchPort } from './harness.mjs';

const root = join(import.meta.dirname, '..', '..');
export const benchBuildDir = join(root, 'build', 'bench');

/** Port offsets of the servers below (offset 0 is the dev server of the other benches). */
export const portOffsets = { app: 1, config: 2, dragFloor: 3, staticFloor: 4, lighthouse: 5 };

const quietRunner = { configFile: false, logLevel: 'warn' };

async function serverModules() {
  const [{ module: servers }, { module: settings }, { module: precompressed }] = await Promise.all(
    ['servers.ts', 'settings.ts', 'precompressed.ts'].map((file) =>
      runnerImport(join(root, 'server', file), quietRunner),
    ),
  );
  return { servers, settings, precompressed };
}

/** The app as `npm start` builds it, pointed at the bench's configuration host, and served with it. */
export async function startBuiltApp() {
  const ports = { app: await benchPort(portOffsets.app), config: await benchPort(portOffsets.config) };
  const origin = `http://localhost:${ports.app}`;
  const configOrigin = `http://localhost:${ports.config}`;
  const distDir = join(benchBuildDir, 'app');
  await buildApp(distDir, { origin, configOrigin });
  const { servers, settings } = await serverModules();
  const running = await servers.startServers({
    ...settings.readServerSettings({}, root),
    port: ports.app,
    configPort: ports.config,
    distDir,
    configOrigin,
    agreementOrigin: configOrigin,
  });
  return { origin, distDir, close: () => running.close() };
}

async function buildApp(outDir, { origin, configOrigin }) {
  const settings = {
    VITE_CONFIG_HOST: configOrigin,
    VITE_AGREEMENT_HOST: configOrigin,
    VITE_REFERER_ORIGIN: origin,
  };
  const saved = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** A page of bench/ built by the same Vite, without the app's plugins, into build/bench/<name>. */
export async function buildBenchPage(name) {
  const outDir = join(benchBuildDir, name);
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: false,
    root: join(root, 'bench', name),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/**
 * Writes a page of one HTML file beside a copy of the built app's images, with the compressed copies
 * the build makes of every text file, so that the app's server sends it as it sends the app.
 */
export async function writeStaticPage(name, html, appDistDir) {
  const outDir = join(benchBuildDir, name);
  mkdirSync(outDir, { recursive: true });
  cpSync(join(appDistDir, 'assets', 'images'), join(outDir, 'assets', 'images'), { recursive: true });
  const { precompressed } = await serverModules();
  const path = join(outDir, 'index.html');
  const bytes = Buffer.from(html);
  writeFileSync(path, bytes);
  for (const [suffix, data] of await precompressed.compressedVariants(bytes))
    writeFileSync(path + suffix, data);
  return outDir;
}

/** Serves a built folder by the app's server on its own origin, without the configuration host. */
export async function servePage(distDir, portOffset) {
  const port = await benchPort(portOffset);
  const { servers, settings } = await serverModules();
  const running = await servers.startServers({
    ...settings.readServerSettings({}, root),
    port,
    distDir,
    withConfigHost: false,
  });
  return { origin: `http://localhost:${port}`, close: () => running.close() };
}
