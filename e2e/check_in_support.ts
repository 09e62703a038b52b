import QRCode from 'qrcode';
import { writeFileSync } from 'node:fs';

/** The RGBA-free picture of a camera frame: one luma byte per pixel, white around a centred QR code. */
export function qrLuma(text: string | null, width = 640, height = 480, moduleSize = 8): Uint8Array {
  const luma = new Uint8Array(width * height).fill(235);
  if (text === null) return luma;
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const side = modules.size * moduleSize;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < moduleSize; y++) {
        const offset = (top + row * moduleSize + y) * width + left + col * moduleSize;
        luma.fill(16, offset, offset + moduleSize);
      }
    }
  }
  return luma;
}

/**
 * Writes a short y4m video (4:2:0) showing the code in every frame, or a blank white picture
 * for `null`. Chromium loops it as its fake camera.
 */
export function writeQrVideo(
  path: string,
  text: string | null,
  options: { width?: number; height?: number; frames?: number } = {},
): void {
  const width = options.width ?? 640;
  const height = options.height ?? 480;
  const frames = options.frames ?? 15;
  const luma = qrLuma(text, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F15:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = Buffer.from('FRAME\n');
  const parts: Buffer[] = [header];
  for (let i = 0; i < frames; i++)
    parts.push(frameHeader, Buffer.from(luma), Buffer.from(chroma), Buffer.from(chroma));
  writeFileSync(path, Buffer.concat(parts));
}

/** The same frame as RGBA pixels (for decoders that take canvas data). */
export function qrRgba(text: string | null, width = 640, height = 480): Uint8ClampedArray {
  const luma = qrLuma(text, width, height);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luma.length; i++) {
    const v = luma[i]!;
    rgba[i * 4] = v;
    rgba[i * 4 + 1] = v;
    rgba[i * 4 + 2] = v;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}

interface PageLike {
  getByTestId(id: string): {
    waitFor(options?: { state?: 'attached' | 'visible'; timeout?: number }): Promise<void>;
    click(): Promise<void>;
  };
  getByText(text: string): { click(): Promise<void> };
  frameLocator(selector: string): {
    locator(selector: string): { fill(value: string): Promise<void> };
    getByRole(role: 'button', options: { name: string }): { click(): Promise<void> };
  };
}

/**
 * Signs in with the sandbox's demo account through the e-mail login and opens the online
 * scanner from the home's floating button. Returns once the scanner has opened: a code in front
 * of the camera may already have opened its check-in screen over it (which hides the scanner),
 * so the caller waits for what it expects next.
 */
export async function signInAndOpenScanner(page: PageLike, sandboxUrl: string): Promise<void> {
  const accounts = (await (await fetch(`${sandboxUrl}/__sandbox/accounts`)).json()) as Array<{
    email: string;
    password: string;
  }>;
  const demo = accounts[0]!;
  await page.getByTestId('auth-screen').waitFor({ timeout: 15_000 });
  await page.getByText('Sign in with Email').click();
  const login = page.frameLocator('iframe');
  await login.locator('#email').fill(demo.email);
  await login.locator('#password').fill(demo.password);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await page.getByTestId('home-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('home-scan').click();
  await page.getByTestId('scanner-screen').waitFor({ state: 'attached' });
}

/**
 * Launches Chromium whose fake camera shows `code` (a blank picture for `null`) and opens the
 * app on the sandbox with the phone's viewport; the caller closes the browser.
 */
export async function launchWithCamera(
  sandboxUrl: string,
  code: string | null,
  videoDir: string,
  options: { beforeLoad?: () => void } = {},
): Promise<{ browser: import('@playwright/test').Browser; page: import('@playwright/test').Page }> {
  const { chromium } = await import('@playwright/test');
  const { CHROMIUM_ARGS, fakeCameraArgs, findChromium } = await import('./chromium');
  const { join } = await import('node:path');
  const video = join(videoDir, `${(code ?? 'blank').replace(/[^a-z0-9]/gi, '_')}.y4m`);
  writeQrVideo(video, code);
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  });
  const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
  // A script run in every page before the app (stand-ins for browser facilities).
  if (options.beforeLoad) await context.addInitScript(options.beforeLoad);
  const page = await context.newPage();
  await page.goto(`${sandboxUrl}/`);
  return { browser, page };
}

/** How many codes the page's camera has read so far (each read leaves a "ticket-detected" mark). */
export function cameraReads(page: import('@playwright/test').Page): Promise<number> {
  return page.evaluate(() => performance.getEntriesByName('ticket-detected').length);
}

/**
 * Waits until the camera has read the code in view `more` times again: what a journey waits for
 * before it checks that a code held in view was not looked up again (no fixed wait).
 */
export async function cameraReadsAgain(page: import('@playwright/test').Page, more = 5): Promise<void> {
  const from = await cameraReads(page);
  await page.waitForFunction(
    (wanted) => performance.getEntriesByName('ticket-detected').length >= wanted,
    from + more,
    { timeout: 15_000 },
  );
}
