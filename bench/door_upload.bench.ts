// The door with a saved copy of an event of 5,000 orders: requests, bytes and time per automatic
// upload of one offline check-in, and per online check-in, as the app does them, beside the saved
// copy downloaded again after every one (the earlier way), measured in the same run.
import { startTestSandbox } from '../sandbox/testing/sandbox_client';
import type { UploadCosts } from './door_upload/upload_cost';
import { appModuleLoader } from './app_module_loader';
import { printRatio } from './measure';

export default async function run(): Promise<void> {
  const vite = await appModuleLoader();
  const t = await startTestSandbox();
  try {
    const { measureUploads } = (await vite.ssrLoadModule('/bench/door_upload/upload_cost.ts')) as {
      measureUploads(sandbox: typeof t): Promise<UploadCosts>;
    };
    const costs = await measureUploads(t);
    console.log(
      `${costs.rounds} offline check-ins, each uploaded at once; saved copy of ${costs.orders} orders`,
    );
    const { app, fullCopy } = costs;
    console.log(
      `per upload: ${app.requests.toFixed(1)} requests, ${(app.bytes / 1024).toFixed(1)} kB` +
        ` vs the copy downloaded again each time: ${fullCopy.requests.toFixed(1)} requests,` +
        ` ${(fullCopy.bytes / 1024).toFixed(1)} kB`,
    );
    console.log(
      `all ${costs.rounds}: ${(app.requests * costs.rounds).toFixed(0)} requests, ` +
        `${((app.bytes * costs.rounds) / 1048576).toFixed(1)} MB vs ${(fullCopy.requests * costs.rounds).toFixed(0)} requests, ` +
        `${((fullCopy.bytes * costs.rounds) / 1048576).toFixed(1)} MB`,
    );
    printRatio('time per upload', app.ms, 'the copy downloaded again each time', fullCopy.ms);
    const { online, onlineFullCopy } = costs;
    console.log(
      `online check-ins with the copy saved, per check-in: ${online.requests.toFixed(1)} requests, ` +
        `${(online.bytes / 1024).toFixed(1)} kB vs the copy downloaded again each time: ` +
        `${onlineFullCopy.requests.toFixed(1)} requests, ${(onlineFullCopy.bytes / 1024).toFixed(1)} kB`,
    );
    printRatio(
      'time per online check-in',
      online.ms,
      'the copy downloaded again each time',
      onlineFullCopy.ms,
    );
  } finally {
    await t.close();
    await vite.close();
  }
}
