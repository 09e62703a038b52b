import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const firebaseStub = fileURLToPath(new URL('./src/platform/web_stubs/firebase_web_stub.ts', import.meta.url));

// The app's platform origin defaults to the page's own origin (the sandbox serves both);
// VITE_PLATFORM_ORIGIN points a build at another platform.
export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [{ find: /^firebase\/.*/, replacement: firebaseStub }],
  },
  base: './',
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2500,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': 'http://127.0.0.1:8787',
      '/mobile': 'http://127.0.0.1:8787',
      '/manage': 'http://127.0.0.1:8787',
      '/__sandbox': 'http://127.0.0.1:8787',
      '/media': 'http://127.0.0.1:8787',
      '/e/': 'http://127.0.0.1:8787',
      '/o/': 'http://127.0.0.1:8787',
      '/pages': 'http://127.0.0.1:8787',
      '/privacy': 'http://127.0.0.1:8787',
      '/conditions': 'http://127.0.0.1:8787',
      '/oauth2': 'http://127.0.0.1:8787',
      '/dialog': 'http://127.0.0.1:8787',
    },
  },
  worker: { format: 'es' },
});
