import type { Browser, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cameraReadsAgain, launchWithCamera } from './check_in_support';
import { admin, checkInScreen, demoAccount, expect, signInByEmail, test } from './support';

// The camera is chosen when Chromium starts, so each journey runs its own browser on its own video.
const videoDir = mkdtempSync(join(tmpdir(), 'scan-verdict-camera-'));
const SEARCH_PATH = '/api/index.php/tickets/mobile/scan/search_ticket_orders';

const GREEN = { tones: [{ hz: 880, startMs: 0, durationMs: 120 }], vibrations: [[60]] };
const BLUE = { tones: [{ hz: 660, startMs: 0, durationMs: 80 }], vibrations: [[40]] };
const VALID = 'Valid — not checked in yet';
const RED = { tones: [{ hz: 220, startMs: 0, durationMs: 400 }], vibrations: [[300]] };

interface Signals {
  tones: { hz: number; startMs: number; durationMs: number }[];
  vibrations: number[][];
}

/**
 * Stands in for the browser's sound and vibration: an audio context that records the tones it
 * is asked to play, and a `navigator.vibrate` that records its patterns.
 */
function recordSignals(): void {
  // This function runs inside the page, where the module's constants do not exist, so whatever it
  // needs has to be declared within it. The object is shared with `window.__signals`, which lets
  // `signalsOf` read later additions.
  const signals: Signals = { tones: [], vibrations: [] };
  (window as unknown as { __signals: Signals }).__signals = signals;
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    // The browser's `vibrate` takes a number or a list, so both are stored as a list: 60 becomes
    // [60]. A list is copied, so the record stays as it was at the time of the call.
    value: (pattern: number | number[]) => {
      signals.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
      return true;
    },
  });
  // Offers only the members given here; app code that uses another part of the audio interface
  // needs it added. The clock stays at 0, so the times handed to `start` and `stop` count from
  // zero in each signal.
  class RecordingContext {
    state = 'running';
    currentTime = 0;
    destination = {};
    resume() {
      return Promise.resolve();
    }
    createOscillator() {
      const tone = { hz: 0, start: 0 };
      return {
        type: 'sine',
        frequency: { setValueAtTime: (hz: number) => void (tone.hz = hz) },
        connect: () => undefined,
        start: (at: number) => void (tone.start = at),
        // A tone is recorded when its stop is set, as only then is its length known; one that is
        // never stopped leaves no trace. Start 0.16 and stop 0.26 give startMs 160 and durationMs
        // 100, with rounding to remove floating-point remainders.
        stop: (at: number) =>
          void signals.tones.push({
            hz: tone.hz,
            startMs: Math.round(tone.start * 1000),
            durationMs: Math.round((at - tone.start) * 1000),
          }),
      };
    }
    createGain() {
      return {
        gain: { setValueAtTime: () => undefined, linearRampToValueAtTime: () => undefined },
        connect: () => undefined,
      };
    }
  }
  (window as unknown as { AudioContext: unknown }).AudioContext = RecordingContext;
}

/**
 * Set by `openWithCamera` and cleared after each test, so it refers to one browser at a time.
 */
let browser: Browser | null = null;

/**
 * A null `code` launches without a code to read, for tests that feed the scanner by keyboard. The
 * version setting is made before the launch, so the app finds it on its first request.
 */
async function openWithCamera(sandbox: { url: string }, code: string | null): Promise<Page> {
  await admin(sandbox, 'settings', { appVersion: '1.0.0' });
  const launched = await launchWithCamera(sandbox.url, code, videoDir, { beforeLoad: recordSignals });
  browser = launched.browser;
  return launched.page;
}

// Runs after a failed test too. The `?.` covers a test that failed before its browser was
// launched, and the null keeps the next run from closing the same browser twice.
test.afterEach(async () => {
  await browser?.close();
  browser = null;
});

const signalsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __signals: Signals }).__signals);
const searches = async (sandbox: { url: string }) =>
  ((await admin(sandbox, `requests?path=${encodeURIComponent(SEARCH_PATH)}`)) as unknown[]).length;
const verdict = (page: Page) => page.getByTestId('scan-verdict');

/** Signs in; with `ownEvents` the home shows the own profile (own and shared events). */
async function signInAndScan(page: Page, sandbox: { url: string }, ownEvents: boolean): Promise<void> {
  await signInByEmail(page, await demoAccount(sandbox), { ownEvents });
  await page.getByTestId('home-scan').click();
  // A code in front of the camera may already have opened its check-in screen over the scanner.
  await expect(page.getByTestId('scanner-screen')).toBeAttached();
}

test.describe('the verdict of a scan', () => {
  test('an open order is blue "Valid — not checked in yet"; once checked in, its code still in view is not looked up for 3 s, then is "Already checked in" at its time', async ({
    sandbox,
  }) => {
    await admin(sandbox, 'reset', {});
    const { singleOrderId } = (await admin(sandbox, 'fixtures')) as { singleOrderId: string };
    const page = await openWithCamera(sandbox, singleOrderId);
    await signInAndScan(page, sandbox, true);

    await expect(verdict(page)).toHaveAttribute('data-kind', 'valid');
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText(VALID);
    expect(await signalsOf(page)).toEqual(BLUE);
    // The headline is large enough to read at arm's length, on a line of its own.
    const headline = page.getByTestId('scan-verdict-headline');
    expect(parseFloat(await headline.evaluate((e) => getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(
      28,
    );
    // It goes by itself (its CHECK IN offered for 5 s); the check-in screen below waits for the tap.
    await expect(verdict(page)).toHaveCount(0, { timeout: 8000 });
    const screen = checkInScreen(page);
    await screen.getByText('CHECK IN', { exact: true }).click();
    await expect(screen.getByText('UNDO CHECK IN', { exact: true })).toBeVisible();

    const before = await searches(sandbox);
    // The sandbox's clock and the page's are the machine's: the quiet time is measured on it.
    const leftAt = ((await admin(sandbox, 'clock')) as { now: number }).now;
    await screen.locator('.events-back-button').click();
    await expect(page.getByTestId('scanner-screen')).toBeVisible();

    const order = await admin(sandbox, `ticket/${singleOrderId}`);
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText(
      `Already checked in at ${String(order.checked_in_on).slice(11, 16)}`,
      { timeout: 10_000 },
    );
    await expect(verdict(page)).toHaveAttribute('data-colour', 'amber');
    const asked = (await admin(sandbox, `requests?path=${encodeURIComponent(SEARCH_PATH)}`)) as {
      at: string;
    }[];
    expect(asked).toHaveLength(before + 1);
    // The code read again and again since the screen closed was asked only after its quiet time.
    expect(Date.parse(asked.at(-1)!.at) - leftAt).toBeGreaterThanOrEqual(3000);
    expect((await signalsOf(page)).vibrations.at(-1)).toEqual([60, 80, 60]);
  });

  test("an order of another event than the page being viewed is amber with that event's name", async ({
    sandbox,
  }) => {
    await admin(sandbox, 'reset', {});
    const { singleOrderId } = (await admin(sandbox, 'fixtures')) as { singleOrderId: string };
    const page = await openWithCamera(sandbox, singleOrderId);
    // The organiser page chosen at sign-in lists its own events, not the account's.
    await signInAndScan(page, sandbox, false);
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText('Ticket for another event');
    await expect(verdict(page).locator('.scan-verdict-line')).toHaveText(['Winter Summit']);
    expect(await signalsOf(page)).toEqual({
      tones: [
        { hz: 660, startMs: 0, durationMs: 100 },
        { hz: 660, startMs: 160, durationMs: 100 },
      ],
      vibrations: [[60, 80, 60]],
    });
    // The check-in screen below still lets the organiser decide.
    await expect(checkInScreen(page).getByText('CHECK IN', { exact: true })).toBeVisible();
  });

  test('an unknown code is red "Not found" with the code read, and no dialogue', async ({ sandbox }) => {
    await admin(sandbox, 'reset', {});
    const { unknownTicketId } = (await admin(sandbox, 'fixtures')) as { unknownTicketId: string };
    const page = await openWithCamera(sandbox, unknownTicketId);
    await signInAndScan(page, sandbox, true);
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText('Not found');
    await expect(verdict(page)).toHaveAttribute('data-colour', 'red');
    await expect(verdict(page).locator('.scan-verdict-line')).toHaveText([unknownTicketId]);
    expect(await signalsOf(page)).toEqual(RED);
    // One feedback: a tap closes the band, and nothing is left to close behind it.
    await expect(page.getByTestId('quick-dialogue')).toHaveCount(0);
    await verdict(page).click();
    await expect(verdict(page)).toHaveCount(0);
    await expect(page.getByTestId('quick-dialogue')).toHaveCount(0);
    await expect(page.getByTestId('scanner-screen')).toBeVisible();
  });

  test('check-in on scan, set in the drawer and kept over a restart: "Checked in" with an Undo, one look-up while the code stays in view', async ({
    sandbox,
  }) => {
    await admin(sandbox, 'reset', {});
    const { singleOrderId } = (await admin(sandbox, 'fixtures')) as { singleOrderId: string };
    const page = await openWithCamera(sandbox, singleOrderId);
    await signInByEmail(page, await demoAccount(sandbox), { ownEvents: true });
    const openSettings = async () => {
      await page.getByTestId('home-menu').click();
      await page.getByTestId('drawer-Scanner Settings').click();
      await expect(page.getByTestId('scanner-settings-screen')).toBeVisible();
    };
    await openSettings();
    await expect(page.getByTestId('setting-checkInOnScan')).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('setting-checkInOnScan').click();
    await expect(page.getByTestId('setting-checkInOnScan')).toHaveAttribute('aria-checked', 'true');

    // A restart of the app keeps it.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 15_000 });
    await openSettings();
    await expect(page.getByTestId('setting-checkInOnScan')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('appbar-back').click();

    await page.getByTestId('home-scan').click();
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText('Checked in');
    await expect(verdict(page).locator('.scan-verdict-line').first()).not.toBeEmpty();
    expect(((await admin(sandbox, 'checkins')) as { action: string }[]).map((e) => e.action)).toEqual([
      'mark',
    ]);
    const lookUps = await searches(sandbox);
    // The code stays in view under the verdict and is read again and again: no second look-up.
    await cameraReadsAgain(page);
    expect(await searches(sandbox)).toBe(lookUps);
    await expect(checkInScreen(page)).toHaveCount(0);

    await page.getByTestId('scan-verdict-undo').click();
    await expect(verdict(page)).toHaveCount(0);
    await expect
      .poll(async () => ((await admin(sandbox, 'checkins')) as { action: string }[]).map((e) => e.action))
      .toEqual(['mark', 'unmark']);
    await expect(page.getByTestId('scanner-screen')).toBeVisible();
  });

  test('a handheld scanner: a quick burst of digits and Enter looks the order up, slow typing does not', async ({
    sandbox,
  }) => {
    await admin(sandbox, 'reset', {});
    const { singleOrderId } = (await admin(sandbox, 'fixtures')) as { singleOrderId: string };
    const page = await openWithCamera(sandbox, null);
    await signInAndScan(page, sandbox, true);

    // Slow typing asks nothing: had it started a look-up, that one would have gone out before the
    // burst's, and the count at the end would be two.
    await page.keyboard.type(`${singleOrderId}\n`, { delay: 150 });
    expect(await searches(sandbox)).toBe(0);

    // A handheld scanner's keys come a few milliseconds apart. Sent one by one from here they
    // can be held up on a busy machine, so the burst is pressed within the page.
    await page.evaluate(
      (keys) => {
        for (const key of keys)
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      },
      [...singleOrderId, 'Enter'],
    );
    await expect(page.getByTestId('scan-verdict-headline')).toHaveText(VALID);
    await expect(checkInScreen(page).getByText('CHECK IN', { exact: true })).toBeVisible();
    expect(await searches(sandbox)).toBe(1);
  });
});
