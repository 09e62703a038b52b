/*
 * Loads a gallery page from a Vite dev server and checks the common components by their measured
 * boxes and computed styles in Chromium. `beforeAll` starts the server and derives `galleryUrl`;
 * each test then loads the page afresh through `openGallery`, so an open dialogue or a chosen tab
 * does not carry over. Widths that depend on the screen are compared with the phone frame as
 * measured at that moment. The attached screenshots are for people to look at and are not compared
 * with a reference.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

// The common components on their gallery page, served by Vite's dev server, in Chromium.
// One dev server for the whole file (its tests run in one worker), with a dependency cache of its
// own, so that no two servers pre-bundle into the same folder at once.
test.describe.configure({ mode: 'serial' });
let server: ViteDevServer;
let galleryUrl: string;

test.beforeAll(async () => {
  // No `root` is given, so Vite serves the working directory, and the gallery path below is
  // resolved from there.
  server = await createServer({
    cacheDir: mkdtempSync(join(tmpdir(), 'gallery-vite-')),
    server: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  await server.listen();
  // `resolvedUrls` is filled in once the server listens, so the address with the real port can be
  // read only here.
  const base = server.resolvedUrls?.local[0] ?? '';
  galleryUrl = new URL('src/compos/gallery/index.html', base).toString();
});
test.afterAll(async () => {
  // The server is still undefined when its creation failed; the optional call keeps that first
  // error from being followed by a second one.
  await server?.close();
});

async function openGallery(page: Page) {
  await page.goto(galleryUrl);
  // The dev server compiles the page's modules on its first load.
  await expect(page.getByTestId('gallery')).toBeVisible({ timeout: 60_000 });
}

/**
 * Gives the frame's drawn width in CSS pixels, which may be fractional, so comparisons with it
 * allow for rounding.
 */
const frameWidth = (page: Page) =>
  page.getByTestId('phone-frame').evaluate((e) => e.getBoundingClientRect().width);

test('the quick dialogue: picture at a sixth, rounded 11, message 75 % wide; Yes runs the action that closes it', async ({
  page,
}, info) => {
  await openGallery(page);
  await page.getByText('Offline scanner', { exact: true }).click();
  const dialogue = page.getByTestId('quick-dialogue');
  await expect(dialogue.getByText('Enable Offline Scanner', { exact: true })).toBeVisible();
  const picture = dialogue.locator('img').first();
  // `naturalWidth` stays 0 until the picture has loaded, and a sixth of 0 would be a useless
  // expected size.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const sizes = await picture.evaluate((img: HTMLImageElement) => [
    img.naturalWidth / 6,
    img.getBoundingClientRect().width,
  ]);
  // A precision of 0 accepts a difference below half a pixel. A picture 600 pixels wide has to be
  // drawn about 100 wide.
  expect(sizes[1]).toBeCloseTo(sizes[0]!, 0);
  expect(await dialogue.evaluate((e) => getComputedStyle(e).borderRadius)).toBe('11px');
  const width = await frameWidth(page);
  const message = dialogue.locator('.quick-dialogue-message');
  // The message's width follows the frame: in a frame 400 wide it has to measure about 300.
  expect(await message.evaluate((e) => e.getBoundingClientRect().width)).toBeCloseTo(width * 0.75, 0);
  await info.attach('quick dialogue', { body: await page.screenshot(), contentType: 'image/png' });
  await dialogue.getByText('Yes', { exact: true }).click();
  await expect(dialogue).toHaveCount(0);
});

test('onlyShow shows one button 27 % wide that closes the dialogue', async ({ page }) => {
  await openGallery(page);
  await page.getByText('Not found', { exact: true }).click();
  const dialogue = page.getByTestId('quick-dialogue');
  // Given an array, `toHaveText` checks the number of elements as well as their text, so a second
  // button would fail here.
  await expect(dialogue.getByRole('button')).toHaveText(['Okay']);
  const width = await frameWidth(page);
  expect(await dialogue.getByRole('button').evaluate((e) => e.getBoundingClientRect().width)).toBeCloseTo(
    width * 0.27,
    0,
  );
  // Escape must leave this dialogue open: had it closed, the click that follows would find no
  // button and time out.
  await page.keyboard.press('Escape');
  await dialogue.getByRole('button').click();
  await expect(dialogue).toHaveCount(0);
});

test('the fetching dialogue blurs a clear barrier, shows the loader 200 high and closes on a tap outside', async ({
  page,
}, info) => {
  await openGallery(page);
  await page.getByText('Fetching', { exact: true }).click();
  const box = page.getByTestId('fetching-dialogue');
  await expect(box).toBeVisible();
  expect(await box.evaluate((e) => e.getBoundingClientRect().height)).toBe(200);
  // `:has` picks the barrier belonging to the route that holds this dialogue, not that of another
  // open route.
  const barrier = page.locator('.route-dialog:has(.fetching-dialogue) > .route-barrier');
  const style = await barrier.evaluate((e) => [
    getComputedStyle(e).backgroundColor,
    getComputedStyle(e).backdropFilter,
  ]);
  // The background is fully transparent, so the blur alone sets the dialogue off from the page.
  expect(style).toEqual(['rgba(0, 0, 0, 0)', 'blur(10px)']);
  await expect
    .poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await info.attach('fetching dialogue', { body: await page.screenshot(), contentType: 'image/png' });
  // The click goes to a point near the page's corner, outside the box, and so lands on the
  // barrier.
  await page.mouse.click(10, 10);
  await expect(box).toHaveCount(0);
});

test('bars, tabs, menu and pictures look as described', async ({ page }, info) => {
  await openGallery(page);
  const bar = page.getByTestId('events-appbar');
  // The brand cyan's darker shade (white on it reads at 4.66:1); the bar grows by 8 to hold the
  // search field's 48-point hit area.
  expect(
    await bar.evaluate((e) => [getComputedStyle(e).backgroundColor, e.getBoundingClientRect().height]),
  ).toEqual(['rgb(8, 127, 153)', 104]);
  await expect
    .poll(() => bar.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const strip = page.locator('.events-tab').first();
  // A thumb's height, with the pill drawn 36 high inside it.
  expect(await strip.evaluate((e) => e.getBoundingClientRect().height)).toBe(48);
  const selected = strip.locator('.events-tab-item.selected');
  // The strip is 48 high and the pill 36, which leaves 12 pixels that can still be tapped but are
  // not painted.
  expect(await selected.evaluate((e) => e.getBoundingClientRect().height)).toBe(36);
  expect(
    await selected.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]),
  ).toEqual(['rgb(64, 68, 77)', 'rgb(255, 255, 255)']);
  await strip.getByText('Shared Events').click();
  await expect(strip.locator('.events-tab-item.selected')).toHaveText('Shared Events');

  const menuIcon = page.getByTestId('popy-menu');
  await menuIcon.scrollIntoViewIfNeeded();
  await menuIcon.click();
  const menu = page.getByRole('menu');
  // Both boxes are read in one call, so scrolling between two readings cannot distort the gap.
  const gap = await page.evaluate(() => {
    const icon = document.querySelector('[data-testid=popy-menu]')!.getBoundingClientRect();
    return document.querySelector('.popy-menu')!.getBoundingClientRect().top - icon.bottom;
  });
  expect(gap).toBeCloseTo(15, 0);
  await menu.getByText('Last 30 days').click();
  await expect(page.getByTestId('picked')).toHaveText('2');

  const pictures = page.locator('[data-section=pictures] [data-testid=cache-image]');
  await expect(pictures.nth(1)).toHaveAttribute('data-phase', 'shown');
  // Waiting for the failed phase matters for the cache check below: while the load was still
  // running, the missing picture would be absent from the cache anyway.
  await expect(pictures.nth(2)).toHaveAttribute('data-phase', 'failed');
  // The loaded picture went into the disk cache; the missing one did not.
  const stored = await page.evaluate(async () =>
    (await (await caches.open('zv-images-v1')).keys()).map((r) => new URL(r.url).pathname),
  );
  // Only path names are compared, because the server's port changes from run to run.
  expect(stored).toContain('/assets/checked.png');
  expect(stored).not.toContain('/assets/no-such-picture.png');
  const fallback = pictures.nth(2).locator('img');
  // A broken image element can be visible too; a natural width above 0 shows that the fallback
  // picture really loaded.
  await expect.poll(() => fallback.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await pictures.nth(2).scrollIntoViewIfNeeded();
  await info.attach('pictures', { body: await page.screenshot(), contentType: 'image/png' });
});

test('text sizes follow the screen: scaled points grow and shrink with the frame', async ({ page }) => {
  await openGallery(page);
  // Takes the three values in one call, so they describe the same layout. `parseFloat` drops the
  // unit from the font size.
  const measure = () =>
    page.evaluate(() => {
      const frame = document.querySelector('[data-testid=phone-frame]') as HTMLElement;
      const tab = document.querySelector('.events-tab-item') as HTMLElement;
      return {
        width: frame.getBoundingClientRect().width,
        sp: parseFloat(getComputedStyle(frame).getPropertyValue('--zv-sp')),
        tabText: parseFloat(getComputedStyle(tab).fontSize),
      };
    });
  const wide = await measure();
  // One scaled point is the frame's width divided by 300. A frame 450 wide gives 1.5, so the tab's
  // text of 10 points measures 15 pixels.
  expect(wide.sp).toBeCloseTo(wide.width / 300, 3);
  expect(wide.tabText).toBeCloseTo(10 * wide.sp, 1);
  await page.setViewportSize({ width: 320, height: 700 });
  // The new layout is polled for, since resizing the viewport does not wait for the page to render
  // again. At 320 wide a scaled point is about 1.067, which makes the text about 10.67 pixels.
  await expect.poll(async () => (await measure()).width).toBe(320);
  // The frame is measured after it resizes; the scaled point follows on the next render.
  await expect.poll(async () => (await measure()).tabText).toBeCloseTo((10 * 320) / 300, 1);
  const narrow = await measure();
  expect(narrow.tabText).toBeCloseTo((10 * 320) / 300, 1);
  // This also shows that the starting frame was wider than 320; otherwise the resize would have
  // tested nothing.
  expect(narrow.tabText).toBeLessThan(wide.tabText);
});
