import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';

/** Helpers for tests that talk to a sandbox over real HTTP. */

export interface Credentials {
  user_id: string;
  email: string;
  zv_token: string;
}

export interface TestSandbox {
  sandbox: RunningSandbox;
  /** The platform's origin (API, pages, exports, the admin API): what the app under test talks to. */
  url: string;
  /** The app's page, on an origin of its own (serving the app when started with `distDir`). */
  appUrl: string;
  /** The demo account's credentials as GET /__sandbox/accounts lists them. */
  demo: Credentials;
  second: Credentials;
  /** POSTs a JSON text as text/plain (as the app does); returns status, raw text and the JSON. */
  api(path: string, body: unknown): Promise<{ status: number; text: string; json: any }>;
  /** POSTs the demo credentials followed by `fields`. */
  demoApi(
    path: string,
    fields?: Record<string, unknown>,
  ): Promise<{ status: number; text: string; json: any }>;
  admin(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<any>;
  /**
   * The sandbox's "now" in milliseconds, as its seeded dates see it. Tests that compare the app's
   * clock with seeded data hand the app this one instead of assuming the day.
   */
  now(): Promise<number>;
  /** Moves the sandbox's "now" (until the next reset). */
  setNow(at: Date | number): Promise<void>;
  close(): Promise<void>;
}

/** The fixed day the test sandboxes are seeded on unless told another: tests read it back. */
export const TEST_SEED_DATE = '2026-12-20T08:00:00Z';

async function readAnswer(response: Response) {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, text, json };
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const sandbox = await startSandbox({ port: 0, seedDate: TEST_SEED_DATE, ...options });
  const url = sandbox.platformUrl;
  // Admin writes always go as JSON ("{}" when there is nothing to say), as the admin API demands.
  const admin = async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => {
    const write = method !== 'GET';
    const response = await fetch(`${url}/__sandbox/${path}`, {
      method,
      headers: write ? { 'content-type': 'application/json' } : {},
      body: write ? JSON.stringify(body ?? {}) : undefined,
    });
    return response.json();
  };
  const accounts = (await admin('GET', 'accounts')) as (Credentials & { password: string })[];
  const creds = (i: number): Credentials => {
    const a = accounts[i]!;
    return { user_id: a.user_id, email: a.email, zv_token: a.zv_token };
  };
  const api = async (path: string, body: unknown) =>
    readAnswer(
      await fetch(`${url}/api/index.php/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain;charset=utf-8' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    );
  const demo = creds(0);
  return {
    sandbox,
    url,
    appUrl: sandbox.url,
    demo,
    second: creds(1),
    api,
    demoApi: (path, fields = {}) => api(path, { ...demo, ...fields }),
    admin,
    now: async () => ((await admin('GET', 'clock')) as { now: number }).now,
    setNow: async (at) => {
      await admin('POST', 'clock', { now: typeof at === 'number' ? at : at.getTime() });
    },
    close: () => sandbox.close(),
  };
}
