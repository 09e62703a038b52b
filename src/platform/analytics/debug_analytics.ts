/*
 * Hands analytics calls to debugLog as short lines of text; for a sign-up, the method goes along
 * as a separate second argument.
 */
import { debugLog } from '../../core/debug_log';
import type { AnalyticsPort } from './port';

export class DebugAnalytics implements AnalyticsPort {
  async initialise(): Promise<void> {
    debugLog('analytics ready (debug log)');
  }
  async logAppOpen(): Promise<void> {
    debugLog('analytics: app_open');
  }
  async logLogin(): Promise<void> {
    debugLog('analytics: login');
  }
  async logSignUp(method: string): Promise<void> {
    debugLog('analytics: sign_up', method);
  }
}
