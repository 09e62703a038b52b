/*
 * Runs the tests of four source folders in Node, with firebase/ imports replaced by a local stub.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const firebaseStub = fileURLToPath(new URL('./src/platform/web_stubs/firebase_web_stub.ts', import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      { find: /^firebase\/.*/, replacement: firebaseStub },
      // The plugin's CommonJS build requires the Firebase SDK directly; its ES build goes through the alias above.
      {
        find: /^@capacitor-firebase\/analytics$/,
        replacement: fileURLToPath(
          new URL('./node_modules/@capacitor-firebase/analytics/dist/esm/index.js', import.meta.url),
        ),
      },
    ],
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/*.e2e.ts', 'node_modules/**', 'dist/**'],
    testTimeout: 30000,
    hookTimeout: 30000,
    server: { deps: { inline: [/@capacitor-firebase\//] } },
  },
});
