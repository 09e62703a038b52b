import { debugLog } from '../../core/debug_log';
import type { ToastPort } from '../toast/port';
import { COPIED_TO_CLIPBOARD, COULD_NOT_SHARE, type ShareOutcome, type SharePort } from './port';

/** The browser build: the Web Share sheet where there is one, else the text goes to the clipboard;
 * when neither takes it (the clipboard refused), the user is told. */
export class WebShare implements SharePort {
  constructor(private readonly toast: () => ToastPort) {}

  async share(text: string, options?: { subject?: string }): Promise<ShareOutcome> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text, title: options?.subject });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        debugLog('web share failed, copying instead:', error);
      }
    }
    if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
      try {
        await nav.clipboard.writeText(text);
        this.toast().show(COPIED_TO_CLIPBOARD);
        return 'copied';
      } catch (error) {
        debugLog('clipboard write failed:', error);
      }
    }
    this.toast().show(COULD_NOT_SHARE);
    return 'unavailable';
  }
}
