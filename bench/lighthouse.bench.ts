// Lighthouse (its mobile defaults: a mid-range phone, simulated slow 4G and 4x CPU) on the start
// page and on the signed-in home, each beside the bare page that loads only the UI kit
// (bench/ui_kit_page, built the same way), with the goals: performance at least 98, SEO 100,
// accessibility and best practices 100. Debian's Chromium with the journeys' flags (the network
// stays closed), driven over its debugging port.
import { chromium, type BrowserContext } from '@playwright/test';
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { startSandbox } from '../sandbox/server';
import { buildBoth, signIn } from './first_start.bench';

type Sandbox = Awaited<ReturnType<typeof startSandbox>>;
type Account = { user_id: string; email: string; zv_token: string; password: string };

const CATEGORIES = ['performance', 'seo', 'accessibility', 'best-practices'] as const;
type Scores = Record<(typeof CATEGORIES)[number], number> & { failed: string[]; metrics: string };
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
] as const;
const GOALS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 98,
  seo: 100,
  accessibility: 100,
  'best-practices': 100,
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** One Lighthouse run on `url`; `keepStorage` keeps the signed-in user for the home. */
async function audit(port: number, url: string, keepStorage: boolean): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  // LIGHTHOUSE_REPORTS=dir keeps each run's full report there.
  const reports = process.env.LIGHTHOUSE_REPORTS;
  if (reports)
    writeFileSync(
      join(reports, `${keepStorage ? 'home' : 'start'}-${port}-${Date.now()}.json`),
      JSON.stringify(result.lhr),
    );
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  // The audits that cost points outside performance (where every metric weighs).
  const failed = Object.values(categories)
    .filter((c) => c.id !== 'performance')
    .flatMap((c) => c.auditRefs.filter((r) => r.weight > 0).map((r) => audits[r.id]!))
    .filter((a) => a.score !== null && a.score < 1)
    .map((a) => a.id);
  return {
    performance: score('performance'),
    seo: score('seo'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    failed,
    metrics: METRICS.map(([id, name]) => `${name} ${audits[id]?.displayValue ?? '?'}`).join(', '),
  };
}

async function signInOnce(context: BrowserContext, sandbox: Sandbox, account: Account): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${sandbox.url}/`);
  await page.getByTestId('auth-screen').waitFor({ timeout: 60_000 });
  await signIn(page, account);
  // The lists are kept on the phone once shown; the next start draws them from there (a build
  // that keeps none is given 10 s).
  await page
    .waitForFunction(
      async () => {
        const texts: string[] = [];
        const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
          for await (const handle of (
            dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
          ).values())
            if (handle.kind === 'file')
              texts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
            else await walk(handle as FileSystemDirectoryHandle);
        };
        await walk(await navigator.storage.getDirectory()).catch(() => undefined);
        return texts.some((t) => t.includes('shownEvents/upcoming'));
      },
      undefined,
      { polling: 250, timeout: 10_000 },
    )
    .catch(() => undefined);
  await page.close();
}

function line(label: string, app: Scores, kit: Scores): string {
  const parts = CATEGORIES.map((c) => {
    const met = app[c] >= GOALS[c] ? 'met' : 'NOT met';
    return `${c} ${app[c]} vs ${kit[c]} (goal ${GOALS[c] === 100 ? '100' : `>= ${GOALS[c]}`}: ${met})`;
  });
  const failed = app.failed.length > 0 ? `; short of full marks: ${app.failed.join(', ')}` : '';
  return `${label}: ${parts.join(', ')}${failed}\n  app ${app.metrics}\n  UI kit alone ${kit.metrics}`;
}

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('skipped: no Chromium (apt-get install -y chromium, or set CHROMIUM_PATH)');
    return;
  }
  const appDist = mkdtempSync(join(tmpdir(), 'lighthouse-app-'));
  const kitDist = mkdtempSync(join(tmpdir(), 'lighthouse-kit-'));
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const sandboxes: Sandbox[] = [];
  let context: BrowserContext | null = null;
  try {
    await buildBoth(appDist, kitDist);
    const app = await startSandbox({ host: '127.0.0.1', port: 0, distDir: appDist });
    sandboxes.push(app);
    const kit = await startSandbox({ host: '127.0.0.1', port: 0, distDir: kitDist });
    sandboxes.push(kit);
    const account = ((await (await fetch(`${app.url}/__sandbox/accounts`)).json()) as Account[])[0]!;
    const port = await freePort();
    // The profile's own context is the one Lighthouse's tabs open in: the sign-in is shared.
    context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
      viewport: { width: 400, height: 860 },
    });

    const kitScores = await audit(port, `${kit.url}/`, false);
    const start = await audit(port, `${app.url}/`, false);
    await signInOnce(context, app, account);
    const home = await audit(port, `${app.url}/`, true);

    console.log('Lighthouse 12 (mobile: simulated slow 4G, 4x CPU), app vs the bare UI kit page');
    console.log(line('start page (sign-in screen)', start, kitScores));
    console.log(line('signed-in home', home, kitScores));
  } finally {
    await context?.close();
    for (const sandbox of sandboxes) await sandbox.close();
    for (const dir of [appDist, kitDist, profile]) rmSync(dir, { recursive: true, force: true });
  }
}
