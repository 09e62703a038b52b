/*
 * Writes crash reports to the debug log, reducing each error to its name and message first.
 */
import { debugLog } from '../../core/debug_log';
import type { CrashReporterPort } from './port';

/** The web build has no crash service: reports become debug log lines. */
export class DebugCrashReporter implements CrashReporterPort {
  async initialise(): Promise<void> {
    debugLog('crash reporter ready (debug log)');
  }
  recordFrameworkError(error: unknown, context?: string): void {
    debugLog('framework error', context ?? '', describe(error));
  }
  recordError(error: unknown, stack?: string): void {
    debugLog('uncaught error', describe(error), stack ?? '');
  }
}

/**
 * A thrown value that is no Error is logged as its text, so null becomes 'null'.
 */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
