/*
 * Runs `startUp` on the platform that `setPlatformForTests` gives and checks what the caller can
 * observe: the order of the steps, where uncaught errors end up, and that a broken crash reporter
 * or analytics does not stop the start. The order test wraps port methods so that they write to
 * one shared list, into which the test's own callbacks also push. The other tests replace single
 * methods or read the fake's records. Ports must be prepared before `startUp` is called, since it
 * calls their methods as it goes.
 */
import { describe, expect, it } from 'vitest';
import { recentDebugLines } from './core/debug_log';
import { setPlatformForTests } from './platform';
import type { FakeCrashReporter } from './platform/crash_reporter/fake_crash_reporter';
import { startUp } from './start_up';

function recordingPorts(order: string[]) {
  const ports = setPlatformForTests();
  const wrap = <T extends object>(obj: T, name: string, method: keyof T) => {
    // Bound because the method is later called detached from its port and would otherwise lose
    // `this`.
    const original = (obj[method] as (...a: unknown[]) => Promise<unknown>).bind(obj);
    (obj as Record<keyof T, unknown>)[method] = async (...args: unknown[]) => {
      order.push(`${name} start`);
      // The pause holds a step open: if `startUp` did not await it, the next step's start would
      // land before this one's done.
      await new Promise((r) => setTimeout(r, 5));
      const result = await original(...args);
      order.push(`${name} done`);
      return result;
    };
  };
  wrap(ports.crashReporter, 'crash', 'initialise');
  wrap(ports.analytics, 'analytics', 'initialise');
  wrap(ports.downloader, 'downloader', 'initialise');
  wrap(ports.appShell, 'portrait', 'lockPortrait');
  return ports;
}

describe('start-up', () => {
  it('runs the seven steps in order, each finished before the next starts (crash reporter and analytics side by side)', async () => {
    const order: string[] = [];
    const ports = recordingPorts(order);
    await startUp({
      ports,
      bindViews: () => order.push('views'),
      openLocalStore: async () => {
        order.push('store start');
        await new Promise((r) => setTimeout(r, 5));
        order.push('store done');
      },
      errorSource: new EventTarget() as unknown as Window,
      showRoot: () => order.push('root'),
    });
    // Both starts come before either done, which shows that the two services overlap; every later
    // pair is closed before the next opens.
    expect(order).toEqual([
      'views',
      'crash start',
      'analytics start',
      'crash done',
      'analytics done',
      'store start',
      'store done',
      'downloader start',
      'downloader done',
      'portrait start',
      'portrait done',
      'root',
    ]);
  });

  it('hands uncaught errors to the crash reporter as handled', async () => {
    const ports = setPlatformForTests();
    const target = new EventTarget();
    await startUp({
      ports,
      bindViews: () => undefined,
      openLocalStore: async () => undefined,
      errorSource: target as unknown as Window,
      showRoot: () => undefined,
    });
    // A plain `Event` has no `reason`, so it is added by hand. Without `cancelable`,
    // `preventDefault` would have no effect and `defaultPrevented` would stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('late failure'),
    });
    target.dispatchEvent(rejection);
    const failure = Object.assign(new Event('error', { cancelable: true }), {
      error: new Error('render failure'),
    });
    target.dispatchEvent(failure);
    const records = (ports.crashReporter as FakeCrashReporter).records;
    expect(records.map((r) => [r.kind, (r.error as Error).message])).toEqual([
      ['error', 'late failure'],
      ['framework', 'render failure'],
    ]);
    expect(rejection.defaultPrevented).toBe(true);
  });

  // Never settles, so only the time limit can end the wait.
  const never = () => new Promise<void>(() => undefined);
  const fails = async () => {
    throw new Error('no Firebase configuration in this build');
  };
  it.each([
    ['the crash reporter rejects', { crash: fails }],
    ['the crash reporter never answers', { crash: never }],
    ['analytics rejects', { analytics: fails }],
    ['analytics never answers', { analytics: never }],
    ['both reject', { crash: fails, analytics: fails }],
    ['neither answers', { crash: never, analytics: never }],
  ] as const)('%s: the rest of the start runs and the first screen is drawn', async (_, broken) => {
    const ports = setPlatformForTests();
    if ('crash' in broken) ports.crashReporter.initialise = broken.crash;
    if ('analytics' in broken) ports.analytics.initialise = broken.analytics;
    const steps: string[] = [];
    // The 20 ms limit below replaces the default of 2000, so a silent service costs the test
    // little time.
    await startUp({
      ports,
      bindViews: () => steps.push('views'),
      openLocalStore: async () => void steps.push('store'),
      errorSource: new EventTarget() as unknown as Window,
      showRoot: () => steps.push('root'),
      serviceStartLimitMs: 20,
    });
    expect(steps).toEqual(['views', 'store', 'root']);
    // The pattern stops at "did not start" because a rejection continues with ";" and a timeout
    // with "within 20 ms". Either name may come last when both services are broken.
    expect(recentDebugLines().at(-1)).toMatch(/^start-up: (the crash reporter|analytics) did not start/);
  });
});
