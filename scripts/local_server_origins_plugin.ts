import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { localOrigins } from '../server/settings.ts';

/**
 * Builds the app against the ports that the local server serves (PORT, CONFIG_PORT) for each host
 * that no VITE_* variable names, so that moving the ports alone still gives a working app.
 */
export function localServerOrigins(): Plugin {
  return {
    name: 'kaviro-local-server-origins',
    apply: 'build',
    config(config, { mode }) {
      const root = resolve(config.root ?? process.cwd());
      const set = loadEnv(
        mode,
        config.envDir === false ? false : resolve(root, config.envDir ?? ''),
        'VITE_',
      );
      const local = localOrigins(process.env);
      const fallbacks = {
        VITE_CONFIG_HOST: local.config,
        VITE_AGREEMENT_HOST: local.config,
        VITE_REFERER_ORIGIN: local.app,
      };
      const define: Record<string, string> = {};
      for (const [name, origin] of Object.entries(fallbacks)) {
        if (!set[name]) define[`import.meta.env.${name}`] = JSON.stringify(origin);
      }
      return { define };
    },
  };
}
