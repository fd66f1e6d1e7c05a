import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';
import { SHELL_FALLBACK_DENYLIST } from './src/platform/serviceWorker/navigation';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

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

// What the service worker keeps at install: the app shell and the first screen (the entry and its static imports,
// the splash and login screens with the splash's animation player, their styles and files), so that the install
// does not race the first fleet read for the line. Everything else is cached when first used, or read ahead
// after the first fleet answer from the list written beside the worker (`CACHE_LATER`).
const FIRST_SCREEN_MODULES = [/\/src\/screens\/splash\//, /\/src\/screens\/login\//, /\/src\/util\/LottiePlayer\./, /virtual:pwa-register/, /\/workbox-window\//];
const FIRST_SCREEN_FILES = ['index.html', 'manifest.webmanifest', 'assets/images/logo.png', 'assets/icon/anim/loading_splash.json'];
export const CACHE_LATER = 'cache-later.json';

function firstScreen(): Plugin & { files: Set<string>; outDir: string } {
  const files = new Set<string>();
  const plugin = {
    name: 'first-screen-files',
    apply: 'build' as const,
    files,
    outDir: 'dist',
    configResolved(config: { root: string; build: { outDir: string } }) {
      plugin.outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options: unknown, bundle: Record<string, { type: string; fileName: string }>) {
      files.clear();
      type Chunk = { type: 'chunk'; fileName: string; isEntry: boolean; imports: string[]; moduleIds: string[]; viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } };
      const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const visit = (chunk: Chunk) => {
        if (files.has(chunk.fileName)) return;
        files.add(chunk.fileName);
        for (const f of chunk.viteMetadata?.importedCss ?? []) files.add(f);
        for (const f of chunk.viteMetadata?.importedAssets ?? []) files.add(f);
        for (const i of chunk.imports) if (byFile.has(i)) visit(byFile.get(i)!);
      };
      for (const c of chunks) if (c.isEntry || c.moduleIds.some((id) => FIRST_SCREEN_MODULES.some((re) => re.test(id.replace(/\\/g, '/'))))) visit(c);
    },
  };
  return plugin;
}

const shell = firstScreen();
const inShell = (url: string) => {
  const path = url.replace(/^\/+/, '');
  return shell.files.has(path) || FIRST_SCREEN_FILES.includes(path) || path.startsWith('assets/icons/');
};

export default defineConfig({
  plugins: [
    react(),
    workerWithoutEval(),
    serverUrlFile(),
    shell,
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
        // Every file the app may need offline: the app shell, the map engine and its worker, the base map, the
        // pictures; the transform below keeps the first screen's at install and lists the rest for later.
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,woff2,json,geojson}'],
        // The manifest's icons and the included logo are added by the plugin itself; twice would fail the install.
        globIgnores: ['assets/icons/**', 'assets/images/logo.png', CACHE_LATER],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        manifestTransforms: [
          (entries) => {
            const later = entries.filter((e) => !inShell(e.url)).map((e) => e.url.replace(/^\/+/, ''));
            writeFileSync(join(shell.outDir, CACHE_LATER), JSON.stringify(later));
            return { manifest: entries.filter((e) => inShell(e.url)), warnings: [] };
          },
        ],
        // The worker takes the page it was installed from at once, so what that page loads later is cached too.
        clientsClaim: true,
        navigateFallback: 'index.html',
        // The server's answers are never cached; its static pages come from the network.
        navigateFallbackDenylist: SHELL_FALLBACK_DENYLIST,
        // Same-origin files under assets/ only (never the API, its exports or the demo streets): the build's
        // hashed files never change, so the cache answers; the app's own pictures and base map keep their
        // names, so the cache answers at once and the network refreshes it behind.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/[^/]+-[\w-]{8}\.\w+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'app-chunks', expiration: { maxEntries: 400 } },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/.+\/[^/]+$/.test(url.pathname),
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'app-assets', expiration: { maxEntries: 400 } },
          },
        ],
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
