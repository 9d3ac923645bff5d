import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { compressedVariants, isCompressible } from '../server/precompressed.ts';

/**
 * Writes a Brotli and a gzip copy beside every compressible file of the build, once, so that the server
 * sends them as they are instead of compressing on every request. It runs after the service worker is
 * written, which is compressed too.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'kaviro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter(isCompressible);
        await Promise.all(
          files.map(async (file) => {
            const path = join(outDir, file);
            const variants = await compressedVariants(await readFile(path));
            await Promise.all(variants.map(([suffix, data]) => writeFile(path + suffix, data)));
          }),
        );
      },
    },
  };
}
