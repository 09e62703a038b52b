/*
 * Shows messages at the bottom through the Capacitor toast plugin, without waiting for its
 * promise.
 */
import { Toast } from '@capacitor/toast';
import type { ToastPort } from './port';

export class CapacitorToast implements ToastPort {
  show(message: string, options?: { long?: boolean }): void {
    void Toast.show({ text: message, duration: options?.long ? 'long' : 'short', position: 'bottom' });
  }
}
