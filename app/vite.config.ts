import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { SHELL_FALLBACK_DENYLIST } from './src/platform/serviceWorker/navigation';

// MapLibre's worker can load classic scripts with globalThis.eval (for plugins this app never loads); the
// emitted worker gets a refusal there instead, so the build holds no eval and runs under script-src 'self'.
function workerWithoutEval(): Plugin {
  return {
    name: 'maplibre-worker-without-eval',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !/maplibre-gl-worker.*\.mjs$/.test(item.fileName)) continue;
        const code = typeof item.source === 'string' ? item.source : new TextDecoder().decode(item.source);
        const patched = code.replace(/globalThis\.eval\([\w$]+\)/g, '(()=>{throw new Error("classic worker scripts are not loaded")})()');
        if (patched === code) this.error('the MapLibre worker no longer has the eval this build removes: check the plugin');
        item.source = patched;
      }
    },
  };
}

// Which server a build talks to, for `npm start` (which serves only a build for its own origin) and
// `npm run cap` (which warns about a phone build that names none).
export const SERVER_URL_FILE = 'server-url.txt';
function serverUrlFile(): Plugin {
  let url = '';
  return {
    name: 'server-url-file',
    apply: 'build',
    configResolved(config) {
      // the environment and app/.env as the app itself reads them
      url = String(config.env.VITE_SERVER_URL ?? '').trim();
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SERVER_URL_FILE, source: `${url}\n` });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    workerWithoutEval(),
    serverUrlFile(),
    VitePWA({
      // Registered by the app itself, in browsers only: the phone shell serves its files from the package.
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['assets/images/logo.png'],
      manifest: {
        name: 'Pelora Pro - GPS Tracking System',
        short_name: 'Pelora Pro',
        description: 'Fleet tracking: live map, playback, reports and alerts.',
        lang: 'en',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#E44650',
        background_color: '#ffffff',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The app shell, the map engine and its worker, the base map, the pictures and the translation tables.
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,woff2,json,geojson}'],
        // The manifest's icons and the included logo are added by the plugin itself; twice would fail the install.
        globIgnores: ['assets/icons/**', 'assets/images/logo.png'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The server's answers are never cached; its static pages come from the network.
        navigateFallbackDenylist: SHELL_FALLBACK_DENYLIST,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  server: {
    port: 5173,
    proxy: { '/api': { target: 'http://127.0.0.1:8082', changeOrigin: false } },
  },
  // The manifest tells the size budget (.size-limit.cjs) which chunks the first screen loads.
  build: { outDir: 'dist', manifest: true },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    // component tests render whole screens; on a busy machine 5 s is not enough
    testTimeout: 20_000,
  },
});
