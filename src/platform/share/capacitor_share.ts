import { Share } from '@capacitor/share';
import { debugLog } from '../../core/debug_log';
import type { ShareOutcome, SharePort } from './port';

/** Android's share sheet. */
export class CapacitorShare implements SharePort {
  async share(text: string, options?: { subject?: string }): Promise<ShareOutcome> {
    try {
      await Share.share({ text, title: options?.subject, dialogTitle: options?.subject });
      return 'shared';
    } catch (error) {
      // The plugin rejects with "Share canceled" when the sheet is closed without a choice.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'dismissed';
      debugLog('share failed:', error);
      return 'unavailable';
    }
  }
}
