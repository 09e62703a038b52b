/*
 * Forwards errors to Crashlytics as a message plus parsed stack frames, without waiting for the
 * plugin's answer.
 */
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { stackFrames, type CrashReporterPort } from './port';

export class CapacitorCrashReporter implements CrashReporterPort {
  async initialise(): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled: true });
  }
  /**
   * The context leads the message, as in 'window.onerror: Error: late failure'. The stack comes
   * from the error itself; a thrown non-error gives no frames.
   */
  recordFrameworkError(error: unknown, context?: string): void {
    void FirebaseCrashlytics.recordException({
      message: `${context ?? 'framework'}: ${message(error)}`,
      stacktrace: stackFrames(error instanceof Error ? error.stack : undefined),
    });
  }
  recordError(error: unknown, stack?: string): void {
    void FirebaseCrashlytics.recordException({ message: message(error), stacktrace: stackFrames(stack) });
  }
}

function message(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
