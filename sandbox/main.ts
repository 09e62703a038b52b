/*
 * Takes the host, port, build directory and seed date from environment variables, starts the
 * server with them, prints its addresses and then runs until a signal closes it. An empty variable
 * counts as unset, because the defaults are applied with ||.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startSandbox } from './server';

/** Starts the sandbox platform on SANDBOX_HOST:SANDBOX_PORT (default 127.0.0.1:8787) with the
 * built app from dist/. */

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env['SANDBOX_HOST'] || '127.0.0.1';
const portText = process.env['SANDBOX_PORT'] || '8787';
const port = Number(portText);
// Text such as "80a" becomes NaN and "87.5" is not an integer, so both end here with exit code 1,
// while 0 and 65535 pass.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SANDBOX_PORT must be a port number, not "${portText}"`);
  process.exit(1);
}

const sandbox = await startSandbox({
  host,
  port,
  distDir: process.env['SANDBOX_DIST_DIR'] || resolve(root, 'dist'),
  seedDate: process.env['SANDBOX_SEED_DATE'] || undefined,
}).catch((error: NodeJS.ErrnoException) => {
  if (error.code === 'EADDRINUSE')
    console.error(`Port ${port} on ${host} is in use: set SANDBOX_PORT to another port.`);
  else console.error('The sandbox did not start:', error.message);
  process.exit(1);
});

console.log(`Sandbox platform listening on ${sandbox.url}`);
console.log(`  app:   ${sandbox.url}/`);
console.log(`  API:   ${sandbox.url}/api/index.php/`);
console.log(`  admin: ${sandbox.url}/__sandbox/ (this machine only)`);
console.log(`  demo account: ${sandbox.state.settings.demoEmail} (password: see sandbox/README.md)`);

/**
 * finally runs whether closing succeeds or fails, so the process ends either way.
 */
const stop = () => {
  sandbox.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
