export interface CrashReporterPort {
  initialise(): Promise<void>;
  /** An error the view framework reported. */
  recordFrameworkError(error: unknown, context?: string): void;
  /** An uncaught asynchronous error with its stack trace; it counts as handled. */
  recordError(error: unknown, stack?: string): void;
}
