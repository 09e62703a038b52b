import type { Page } from '@playwright/test';
import { demoAccount, expect, signInByEmail, test } from './support';

// The local store when it cannot be used: a second tab of the app, and a box that cannot be read.

const notice = (page: Page) => page.getByTestId('local-store-notice');

/** The names of the files in the store's folder of the origin's private file system. */
function storeFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

test('a second tab says the app is open in another tab, and "Use here" moves it there', async ({
  app,
  sandbox,
}) => {
  await signInByEmail(app, await demoAccount(sandbox));
  const second = await app.context().newPage();
  await second.goto(`${sandbox.url}/`);
  await expect(notice(second)).toContainText('Ovelin is open in another tab');
  await expect(second.getByTestId('auth-screen')).toHaveCount(0);

  await notice(second).getByText('Use here', { exact: true }).click();
  // The first tab gives the store up and says so; the second starts on it, signed in.
  await expect(notice(app)).toContainText('Ovelin is open in another tab');
  await expect(notice(second)).toHaveCount(0);
  await expect(second.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });

  // And back again.
  await notice(app).getByText('Use here', { exact: true }).click();
  await expect(notice(second)).toContainText('Ovelin is open in another tab');
  await expect(app.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
  await expect(notice(app)).toHaveCount(0);
});

test('a box that cannot be read says so; "Start afresh" sets its file aside and the app starts', async ({
  app,
  sandbox,
}) => {
  await expect(app.getByTestId('auth-screen')).toBeVisible({ timeout: 10_000 });
  const context = app.context();
  await app.close();
  // Write, from a page of the same origin that does not start the app, a common box whose one
  // frame has a good checksum and a type nobody knows.
  const writer = await context.newPage();
  await writer.goto(`${sandbox.url}/api/index.php/misc/static/get_value/fltr.mbl.ios.version`);
  await writer.evaluate(async () => {
    const frame = Uint8Array.of(12, 0, 0, 0, 1, 1, 107, 13, 0, 0, 0, 0);
    let crc = 0xffffffff;
    for (const byte of frame.subarray(0, 8)) {
      crc ^= byte;
      for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
    }
    new DataView(frame.buffer).setUint32(8, (crc ^ 0xffffffff) >>> 0, true);
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const file = await (await dir.getFileHandle('commonbox.box', { create: true })).createWritable();
    await file.write(frame);
    await file.close();
  });
  await writer.goto(`${sandbox.url}/`);

  await expect(notice(writer)).toContainText('The data saved on this phone could not be read');
  await notice(writer).getByText('Start afresh', { exact: true }).click();
  await expect(notice(writer)).toHaveCount(0);
  await signInByEmail(writer, await demoAccount(sandbox));
  const files = await storeFiles(writer);
  expect(files.filter((name) => /^commonbox\.box\.unreadable-/.test(name))).toHaveLength(1);
  expect(files).toContain('commonbox.box');
});

test('a byte changed inside the saved events box: the app reads the rest, names what may be lost and keeps the file', async ({
  app,
  sandbox,
}) => {
  await signInByEmail(app, await demoAccount(sandbox), { ownEvents: true });
  const card = app.getByTestId('home-screen').getByTestId('event-card').filter({ hasText: 'Winter Summit' });
  await expect(card.getByTestId('offline-badge')).toBeVisible({ timeout: 20_000 });
  const context = app.context();
  await app.close();
  // A bad sector in the last frame of the box, written from a page that does not start the app.
  const writer = await context.newPage();
  await writer.goto(`${sandbox.url}/api/index.php/misc/static/get_value/fltr.mbl.ios.version`);
  await writer.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('documents');
    const handle = await dir.getFileHandle('myfourtheventsbox.box');
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    bytes[bytes.length - 12]! ^= 0x5a;
    const file = await handle.createWritable();
    await file.write(bytes);
    await file.close();
  });
  await writer.goto(`${sandbox.url}/`);

  await expect(notice(writer)).toContainText('Some data saved on this phone could not be read');
  await expect(notice(writer)).toContainText(/offline/);
  await expect(notice(writer)).toContainText('A copy of the damaged file is kept on this phone.');
  await notice(writer).getByText('OK', { exact: true }).click();
  await expect(notice(writer)).toHaveCount(0);
  await expect(writer.getByTestId('home-screen')).toBeVisible();
  const files = await storeFiles(writer);
  expect(files.filter((name) => /^myfourtheventsbox\.box\.damaged-/.test(name))).toHaveLength(1);
  // Told once: the box was rewritten without the damage.
  await writer.reload();
  await expect(writer.getByTestId('home-screen')).toBeVisible();
  await expect(notice(writer)).toHaveCount(0);
});
