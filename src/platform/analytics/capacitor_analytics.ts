/*
 * Sends the app's analytics to Firebase. Collection is switched on through initialise, and the
 * other methods each log one named event, of which only the sign-up carries a parameter.
 */
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { AnalyticsPort } from './port';

export class CapacitorAnalytics implements AnalyticsPort {
  async initialise(): Promise<void> {
    await FirebaseAnalytics.setEnabled({ enabled: true });
  }
  async logAppOpen(): Promise<void> {
    await FirebaseAnalytics.logEvent({ name: 'app_open' });
  }
  async logLogin(): Promise<void> {
    await FirebaseAnalytics.logEvent({ name: 'login' });
  }
  async logSignUp(method: string): Promise<void> {
    await FirebaseAnalytics.logEvent({ name: 'sign_up', params: { method } });
  }
}
