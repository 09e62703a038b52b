import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { CrashReporterPort } from './port';

export class CapacitorCrashReporter implements CrashReporterPort {
  async initialise(): Promise<void> {
    await FirebaseCrashlytics.setEnabled({ enabled: true });
  }
  recordFrameworkError(error: unknown, context?: string): void {
    void FirebaseCrashlytics.recordException({ message: `${context ?? 'framework'}: ${message(error)}` });
  }
  recordError(error: unknown, _stack?: string): void {
    void FirebaseCrashlytics.recordException({ message: message(error) });
  }
}

function message(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
