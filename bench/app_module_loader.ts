// The app's modules in Node need Vite's aliases and asset handling: benchmarks that run app code
// load it through a Vite server in middleware mode.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export function appModuleLoader(): Promise<ViteDevServer> {
  return createServer({
    configFile: join(root, 'vitest.config.ts'),
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    ssr: { noExternal: [/@capacitor-firebase\//] },
  });
}
