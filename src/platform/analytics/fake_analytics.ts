/*
 * Records analytics calls as strings in one array, in call order, so logSignUp('email') leaves
 * sign_up:email as its entry.
 */
import type { AnalyticsPort } from './port';

export class FakeAnalytics implements AnalyticsPort {
  events: string[] = [];
  async initialise(): Promise<void> {
    this.events.push('initialise');
  }
  async logAppOpen(): Promise<void> {
    this.events.push('app_open');
  }
  async logLogin(): Promise<void> {
    this.events.push('login');
  }
  async logSignUp(method: string): Promise<void> {
    this.events.push(`sign_up:${method}`);
  }
}
