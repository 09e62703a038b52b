/*
 * Checks what the reporter hands to the crash plugin, which is replaced by a mock that collects
 * the options of each call in order.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const recorded = vi.hoisted(() => [] as unknown[]);
vi.mock('@capacitor-firebase/crashlytics', () => ({
  FirebaseCrashlytics: { recordException: async (options: unknown) => void recorded.push(options) },
}));

import { CapacitorCrashReporter } from './capacitor_crash_reporter';

describe('CapacitorCrashReporter', () => {
  it('sends the stack trace with an uncaught error and with a framework error', () => {
    const error = new Error('late failure');
    // A fixed stack gives the same frames on any machine.
    error.stack = 'Error: late failure\n    at upload (app.js:7:1)';
    const reporter = new CapacitorCrashReporter();
    reporter.recordError(error, error.stack);
    reporter.recordFrameworkError(error, 'window.onerror');
    expect(recorded).toEqual([
      {
        message: 'Error: late failure',
        stacktrace: [{ functionName: 'upload', fileName: 'app.js', lineNumber: 7 }],
      },
      {
        message: 'window.onerror: Error: late failure',
        stacktrace: [{ functionName: 'upload', fileName: 'app.js', lineNumber: 7 }],
      },
    ]);
  });
});
