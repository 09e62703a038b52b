import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { BUILD_FILES_CACHE } from './src/platform/app_files/port';

const firebaseStub = fileURLToPath(new URL('./src/platform/web_stubs/firebase_web_stub.ts', import.meta.url));

/**
 * The kit's component files only define a class until their defineCustomElement() is called, but
 * the kit does not say so, so every component it has would be kept in the first load. Marked free
 * of side effects, the ones a page never uses are left out (half the script).
 */
export const UNUSED_KIT_COMPONENTS_LEFT_OUT = {
  moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/.test(id),
};

// The app's platform origin: VITE_PLATFORM_ORIGIN, else the one the page's host names (the
// sandbox serves the platform on its own origin), else the page's own origin (the dev server,
// which passes the platform's paths on to a sandbox's platform on 8788).
export default defineConfig({
  plugins: [react(), VitePWA(appFiles()), compressedCopies()],
  resolve: {
    alias: [{ find: /^firebase\/.*/, replacement: firebaseStub }],
  },
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2500,
    rolldownOptions: { treeshake: UNUSED_KIT_COMPONENTS_LEFT_OUT },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8788',
      '/mobile': 'http://127.0.0.1:8788',
      '/manage': 'http://127.0.0.1:8788',
      '/__sandbox': 'http://127.0.0.1:8788',
      '/media': 'http://127.0.0.1:8788',
      '/e/': 'http://127.0.0.1:8788',
      '/o/': 'http://127.0.0.1:8788',
      '/pages': 'http://127.0.0.1:8788',
      '/privacy': 'http://127.0.0.1:8788',
      '/conditions': 'http://127.0.0.1:8788',
      '/oauth2': 'http://127.0.0.1:8788',
      '/dialog': 'http://127.0.0.1:8788',
    },
  },
  worker: { format: 'es' },
});

/**
 * Brotli (best quality) and gzip copies of the build's files beside them, written once at build
 * time: a host sends the copy the browser accepts instead of compressing every answer anew (the
 * sandbox does, see its static files). Files that do not get smaller (pictures, fonts) get none.
 */
export function compressedCopies() {
  return compression({
    algorithms: ['brotliCompress', 'gzip'],
    include: /\.(html|js|mjs|css|json|webmanifest|svg|wasm)$/,
    threshold: 1024,
    logLevel: 'silent',
  });
}

/**
 * What the service worker keeps when it installs: every file of the build an offline start and
 * the offline scanner need, but not the fonts of scripts other than Latin (a text that needs one
 * has the browser fetch it), the analytics charts (no use without a connection) nor the QR
 * reader's .wasm, which the home fetches itself once it has drawn. Those are kept as they are
 * fetched (the service worker's one route, and src/platform/app_files/build_files_cache.ts for what
 * the page fetched before the worker took over).
 */
export function keptAtInstall(url: string): boolean {
  if (url.endsWith('.woff2')) return /open-sans-latin-\d+-normal/.test(url);
  if (url.endsWith('.wasm')) return false;
  return !/(^|\/)temp_graph-[^/]*\.js$/.test(url);
}

/**
 * The installable web app: its manifest, and a generated service worker that keeps the build's
 * files (see `keptAtInstall`) so that a reload without a connection opens the app, and keeps the
 * build's other hashed files the first time the app fetches them. It has no route of its own for
 * anything else: the API, the platform's pages and the media pictures always go to the network,
 * and nothing is ever answered from its cache but the build's own files. A newer build waits
 * until the app asks it to take over ("Reload"). Only woff2 fonts are kept: every browser with
 * service workers reads them. The page registers the worker itself, on the web only (the Android
 * app bundles its files).
 */
function appFiles(): Parameters<typeof VitePWA>[0] {
  return {
    injectRegister: false,
    registerType: 'prompt',
    includeManifestIcons: false,
    manifest: {
      name: 'Ovelin',
      short_name: 'Ovelin',
      lang: 'en-US',
      description: "The organiser's door app: events, QR check-in online and offline, attendee lists.",
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0CC4EC',
      background_color: '#0CC4EC',
      icons: [
        { src: 'assets/images/app_icon_192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/images/app_icon_512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'assets/images/app_icon_maskable_512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,gif,jpeg,jpg,svg,webp}'],
      manifestTransforms: [
        async (entries) => ({ manifest: entries.filter((entry) => keptAtInstall(entry.url)), warnings: [] }),
      ],
      // The QR reader's .wasm is about 1 MB.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: null,
      runtimeCaching: [
        {
          // A hashed file of the build (its name carries its content's hash; a function on its
          // own, written into the service worker as it is).
          urlPattern: ({ url }) =>
            url.origin === self.location.origin &&
            /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|wasm|woff2)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: BUILD_FILES_CACHE,
            expiration: { maxEntries: 80 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
    },
  };
}
