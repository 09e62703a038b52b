/*
 * Reads the settings from the environment, rejects unusable ports before anything is started, then
 * starts the sandbox and prints its addresses. The process runs until SIGINT or SIGTERM closes it.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSandbox } from './server';

/** Starts the sandbox on SANDBOX_HOST (default 127.0.0.1): the built app from dist/ on
 * SANDBOX_PORT (default 8787), the platform on SANDBOX_PLATFORM_PORT (default the app's port + 1). */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An empty variable counts as unset here and below, because || also passes over "".
 */
const host = process.env['SANDBOX_HOST'] || '127.0.0.1';
const portText = process.env['SANDBOX_PORT'] || '8787';
const port = Number(portText);
/**
 * Derived from the parsed app port: 9000 gives 9001. An app port of 65535 gives 65536, which the
 * check below reports under SANDBOX_PLATFORM_PORT.
 */
const platformPortText = process.env['SANDBOX_PLATFORM_PORT'] || String(port + 1);
const platformPort = Number(platformPortText);
for (const [name, text, value] of [
  ['SANDBOX_PORT', portText, port],
  ['SANDBOX_PLATFORM_PORT', platformPortText, platformPort],
] as const) {
  // Text that isn't a number parses to NaN and fails the integer test, as does 80.5.
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(1);
  }
}

const sandbox = await startSandbox({
  host,
  port,
  platformPort,
  distDir: process.env['SANDBOX_DIST_DIR'] || resolve(root, 'dist'),
  seedDate: process.env['SANDBOX_SEED_DATE'] || undefined,
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE')
    console.error(
      `Port ${port} or ${platformPort} on ${host} is in use: set SANDBOX_PORT (the app) or SANDBOX_PLATFORM_PORT (the platform) to another port.`,
    );
  else console.error('The sandbox did not start:', error.message);
  // Exiting here means the lines below run only with a started sandbox.
  process.exit(1);
});

console.log(`Sandbox listening: open the app at ${sandbox.url}/`);
console.log(`  app:      ${sandbox.url}/`);
console.log(`  platform: ${sandbox.platformUrl}/ (its API under ${sandbox.platformUrl}/api/index.php/)`);
console.log(`  admin:    ${sandbox.platformUrl}/__sandbox/ (this machine only)`);
console.log(`  demo account: ${sandbox.state.settings.demoEmail} (password: see sandbox/README.md)`);

const stop = () => {
  // The process exits with 0 even when closing fails.
  sandbox.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
