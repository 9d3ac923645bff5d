/*
 * Checks which `import.meta.env` values the plugin defines for a build, given the ports and hosts
 * in the environment. Each test stubs the variables, calls the plugin's `config` hook directly and
 * compares the resulting `define` map, whose values are JSON-encoded source text. The stubs are
 * undone after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConfigEnv, UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localServerOrigins } from './local_server_origins_plugin.ts';

const build: ConfigEnv = { command: 'build', mode: 'production' };
const variables = ['PORT', 'CONFIG_PORT', 'VITE_CONFIG_HOST', 'VITE_AGREEMENT_HOST', 'VITE_REFERER_ORIGIN'];

/** Exactly these of the variables that matter set, whatever the shell that runs the tests has. */
function stubEnv(env: Readonly<Record<string, string>>): void {
  // A name missing from `env` is stubbed as undefined, which unsets it, so a PORT in the
  // developer's shell cannot change the result.
  for (const name of variables) vi.stubEnv(name, env[name]);
}

function defines(config: UserConfig = {}): Record<string, unknown> | undefined {
  const hook = localServerOrigins().config as (config: UserConfig, env: ConfigEnv) => UserConfig;
  return hook(config, build).define;
}

describe('the build against the local servers', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // The ports fall back separately: with CONFIG_PORT alone at 9081, the app's origin stays on
  // 8080. The agreement host follows the configuration port too.
  it.each([
    [{}, 'http://localhost:8080', 'http://localhost:8081'],
    [{ PORT: '8290', CONFIG_PORT: '8291' }, 'http://localhost:8290', 'http://localhost:8291'],
    [{ CONFIG_PORT: '9081' }, 'http://localhost:8080', 'http://localhost:9081'],
  ])('with %o calls the configuration host and names the app where they are served', (env, app, config) => {
    stubEnv(env);
    // `envDir: false` keeps .env files in the working directory out of the result.
    expect(defines({ envDir: false })).toEqual({
      'import.meta.env.VITE_CONFIG_HOST': JSON.stringify(config),
      'import.meta.env.VITE_AGREEMENT_HOST': JSON.stringify(config),
      'import.meta.env.VITE_REFERER_ORIGIN': JSON.stringify(app),
    });
  });

  it('leaves a host that a VITE_* variable or a .env file names to that', () => {
    const envDir = mkdtempSync(join(tmpdir(), 'kaviro-env-'));
    try {
      writeFileSync(join(envDir, '.env'), 'VITE_AGREEMENT_HOST=https://docs.example\n');
      stubEnv({ CONFIG_PORT: '9081', VITE_CONFIG_HOST: 'https://config.example' });
      // One host is named by the environment and the other by the .env file, so both are left
      // undefined here and only the referer origin falls back, to the default port.
      expect(defines({ envDir })).toEqual({
        'import.meta.env.VITE_REFERER_ORIGIN': JSON.stringify('http://localhost:8080'),
      });
    } finally {
      rmSync(envDir, { recursive: true, force: true });
    }
  });

  it('refuses a port the server would refuse', () => {
    stubEnv({ PORT: 'abc' });
    expect(() => defines({ envDir: false })).toThrow('PORT must be an integer from 0 to 65535, got "abc"');
  });
});
