import type { Browser, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithCamera } from './check_in_support';
import { emulateConnectivity } from './connectivity';
import { admin, test } from './support';

/**
 * The phones of one journey file, each a Chromium whose fake camera shows a QR code (a blank
 * picture for none). `open` starts one on the app with the update offer kept away (the sandbox
 * publishes the app's own version); every phone is closed after each test.
 */
export function cameraPhones(name: string) {
  const videoDir = mkdtempSync(join(tmpdir(), `${name}-camera-`));
  const running: Browser[] = [];
  test.afterEach(async () => {
    await Promise.all(running.splice(0).map((browser) => browser.close()));
  });
  return {
    videoDir,
    /** `connectivity`: the browser's connection reports are the journey's to switch (then a reload). */
    async open(
      sandbox: { url: string },
      options: { code?: string | null; connectivity?: boolean } = {},
    ): Promise<Page> {
      await admin(sandbox, 'settings', { appVersion: '1.0.0' });
      const opened = await launchWithCamera(sandbox.url, options.code ?? null, videoDir);
      running.push(opened.browser);
      if (options.connectivity) {
        await emulateConnectivity(opened.page.context());
        await opened.page.reload();
      }
      return opened.page;
    },
  };
}
