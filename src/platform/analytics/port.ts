/**
 * The analytics calls the app makes, each answered by a promise.
 */
export interface AnalyticsPort {
  initialise(): Promise<void>;
  logAppOpen(): Promise<void>;
  logLogin(): Promise<void>;
  logSignUp(method: string): Promise<void>;
}
