// Ports and folders of one e2e run, shared by the Playwright configuration, its global set-up and the
// fixtures. Each Playwright worker has servers of its own: worker n (Playwright's TEST_PARALLEL_INDEX)
// listens on E2E_APP_PORT + 2n and E2E_CONFIG_PORT + 2n, and serves a build of the app made for those
// two ports, since the app calls the configuration host it was built with. Outside a worker (the
// configuration, the global set-up) the values are worker 0's.
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

function whole(name, fallback, min, max) {
  const text = process.env[name] || String(fallback);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

// Half the cores: each worker drives a Chromium of its own, which keeps more than one core busy.
export const e2eWorkers = whole('E2E_WORKERS', Math.max(1, Math.floor(availableParallelism() / 2)), 1, 64);

const appBase = whole('E2E_APP_PORT', 8180, 1, 65535);
const configBase = whole('E2E_CONFIG_PORT', appBase + 1, 1, 65535);
// An odd distance keeps the two series apart, however many workers there are.
if ((configBase - appBase) % 2 === 0) {
  throw new Error(
    `E2E_CONFIG_PORT (${configBase}) must be an odd distance from E2E_APP_PORT (${appBase}), ` +
      'such as E2E_APP_PORT + 1: each worker takes the next two ports',
  );
}

/** The ports of worker `index`; throws when they run past the last port. */
function workerPorts(index) {
  const app = appBase + 2 * index;
  const config = configBase + 2 * index;
  if (Math.max(app, config) > 65535) {
    throw new Error(`e2e worker ${index} would listen on port ${Math.max(app, config)}; lower E2E_APP_PORT`);
  }
  return { app, config };
}

/** The folder of the app built for worker `index`'s ports. */
export function workerDistDir(index) {
  return join(root, 'build', `e2e-dist-${workerPorts(index).app}`);
}

/** Which worker this process is; 0 outside the workers. */
const workerIndex = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export const { app: e2eAppPort, config: e2eConfigPort } = workerPorts(workerIndex);
export const e2eAppOrigin = `http://localhost:${e2eAppPort}`;
export const e2eConfigOrigin = `http://localhost:${e2eConfigPort}`;

/** The app built for this worker's ports. */
export const e2eDistDir = workerDistDir(workerIndex);

/** Traces and screenshots of failed tests; the base port keeps concurrent runs in one tree apart. */
export const e2eOutputDir = join(root, 'test-results', appBase === 8180 ? 'e2e' : `e2e-${appBase}`);

/**
 * The environment of a build for worker `index` (this worker's by default): the caller's own VITE_*
 * values are dropped so that the app is built on the defaults the harness's servers expect, pointed at
 * the worker's ports.
 */
export function e2eBuildEnv(env, index = workerIndex) {
  const kept = Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('VITE_')));
  const ports = workerPorts(index);
  return {
    ...kept,
    VITE_CONFIG_HOST: `http://localhost:${ports.config}`,
    VITE_AGREEMENT_HOST: `http://localhost:${ports.config}`,
    VITE_REFERER_ORIGIN: `http://localhost:${ports.app}`,
    KAVIRO_OUT_DIR: workerDistDir(index),
  };
}
