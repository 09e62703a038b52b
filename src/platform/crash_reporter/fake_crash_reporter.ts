/*
 * Keeps reports in memory in call order, so a test can read them back; the context and the stack
 * share one `detail` field.
 */
import type { CrashReporterPort } from './port';

export class FakeCrashReporter implements CrashReporterPort {
  initialised = false;
  records: Array<{ kind: 'framework' | 'error'; error: unknown; detail?: string }> = [];
  async initialise(): Promise<void> {
    this.initialised = true;
  }
  recordFrameworkError(error: unknown, context?: string): void {
    this.records.push({ kind: 'framework', error, detail: context });
  }
  recordError(error: unknown, stack?: string): void {
    this.records.push({ kind: 'error', error, detail: stack });
  }
}
