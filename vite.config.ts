import { resolve } from 'node:path';
import { playwright } from '@vitest/browser-playwright';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import packageJson from './package.json' with { type: 'json' };
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';
import { inlineEntryCss } from './scripts/inline_entry_css_plugin.ts';
import { inlineIcon } from './scripts/inline_icon_plugin.ts';
import { launchPreloads } from './scripts/launch_preloads_plugin.ts';
import { localServerOrigins } from './scripts/local_server_origins_plugin.ts';
import { precompress } from './scripts/precompress_plugin.ts';
import { hashedAssetPattern } from './server/hashed_assets.ts';

const root = import.meta.dirname;
const mainPagePreloads = launchPreloads(
  resolve(root, 'index.html'),
  resolve(root, 'src/pages/main_page.tsx'),
);

export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __APP_DISPLAY_NAME__: JSON.stringify(packageJson.displayName),
  },
  build: {
    target: 'es2022',
    outDir: process.env.KAVIRO_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    // Every browser that runs the ES2022 build preloads modules itself; the polyfill would only add bytes.
    // The page names the start-up script's imports, so a first start fetches them alongside it. A lazily
    // loaded chunk's own imports are left to the browser: each preload link the page inserts costs the
    // main thread more than the served-from-cache fetch it would start early.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
    },
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        overlay: resolve(root, 'overlay.html'),
      },
    },
  },
  worker: { format: 'es' },
  // sqlite-wasm locates its .wasm file relative to its own module; pre-bundling would break that.
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Found up front, so that a first test run never re-optimises mid-run into two copies of Preact.
    include: [
      'preact',
      'preact/hooks',
      'preact/jsx-dev-runtime',
      'preact/jsx-runtime',
      '@testing-library/preact',
    ],
  },
  plugins: [
    localServerOrigins(),
    inlineIcon(resolve(root, 'public/assets/icons/favicon.png'), '/assets/icons/icon-512.png'),
    inlineEntryCss(),
    mainPagePreloads.collect,
    VitePWA({
      // A new build waits until the app's next launch takes it (src/platform/app_updates_browser.ts).
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes every image; listing them again makes the precache conflict.
      includeManifestIcons: false,
      manifest: {
        name: packageJson.displayName,
        short_name: 'Kaviro',
        description: '准星助手：悬浮准星、准星方案与瞄准训练',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        background_color: '#E2EFF0',
        // The dark title bands of the tabs, where the app spends its time.
        theme_color: '#0C1415',
        icons: [
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // Our own worker (src/platform/sw.ts), which revalidates what the page has just fetched.
      strategies: 'injectManifest',
      srcDir: 'src/platform',
      filename: 'sw.ts',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,wasm}'],
        // The tab's icon is inlined into the pages; its file is never asked for.
        globIgnores: ['assets/icons/favicon.png'],
        // Only hashed bundles may go without a revision; a fixed-name image needs one to be refetched.
        dontCacheBustURLsMatching: hashedAssetPattern,
        // The page is the document of "/", the address it was opened at and already holds.
        manifestTransforms: [
          (entries) => ({
            manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: '/' } : entry)),
            warnings: [],
          }),
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        buildPlugins: { vite: [mainPagePreloads.provide] },
      },
    }),
    precompress(),
  ],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.browser.test.{ts,tsx}'],
          // The services are wired as the entry scripts wire them, onto whatever platform a test installs.
          setupFiles: ['src/test_support/wired_services.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          // Contract suites against the real browser facilities (OPFS, workers, localStorage).
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
