import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;
const documentsDir = join(root, 'server', 'documents');

// The server reads its documents beside its own module, so the bundle takes a copy along.
function copyDocuments(): Plugin {
  return {
    name: 'kaviro-server-documents',
    generateBundle() {
      for (const file of readdirSync(documentsDir)) {
        this.emitFile({
          type: 'asset',
          fileName: `documents/${file}`,
          source: readFileSync(join(documentsDir, file)),
        });
      }
    },
  };
}

/** Node 20 cannot run TypeScript, so `npm start` runs this bundle of server/main.ts. */
export default defineConfig({
  root,
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'server/main.ts',
    outDir: 'build/server',
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'main.js' } },
  },
  plugins: [copyDocuments()],
});
