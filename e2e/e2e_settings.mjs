// Ports and folders of one e2e run, shared by scripts/e2e.mjs and the Playwright harness.
// Several people may run e2e at once in one working tree, each on other ports: the folders
// carry the port so that their builds and reports stay apart.
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

function port(name, fallback) {
  const text = process.env[name] || String(fallback);
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got "${text}"`);
  }
  return value;
}

export const e2eAppPort = port('E2E_APP_PORT', 8180);
export const e2eConfigPort = port('E2E_CONFIG_PORT', 8181);

const suffix = e2eAppPort === 8180 ? '' : `-${e2eAppPort}`;

/** The app built for the e2e run. */
export const e2eDistDir = join(root, 'build', `e2e-dist${suffix}`);
/** Traces and screenshots of failed tests. */
export const e2eOutputDir = join(root, 'test-results', `e2e${suffix}`);

export const e2eAppOrigin = `http://localhost:${e2eAppPort}`;
export const e2eConfigOrigin = `http://localhost:${e2eConfigPort}`;

/**
 * The environment of the e2e build: the caller's own VITE_* values are dropped so that the app
 * is built on the defaults the harness's servers expect, pointed at the e2e ports.
 */
export function e2eBuildEnv(env) {
  const kept = Object.fromEntries(Object.entries(env).filter(([name]) => !name.startsWith('VITE_')));
  return {
    ...kept,
    VITE_CONFIG_HOST: e2eConfigOrigin,
    VITE_AGREEMENT_HOST: e2eConfigOrigin,
    VITE_REFERER_ORIGIN: e2eAppOrigin,
    KAVIRO_OUT_DIR: e2eDistDir,
  };
}
