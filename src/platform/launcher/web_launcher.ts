import { debugLog } from '../../core/debug_log';
import { launchableKind, type LauncherPort } from './port';

/** The browser build: addresses open in a new tab (or the system's handler for tel/mailto); no app can be checked for. */
export class WebLauncher implements LauncherPort {
  async openUrl(url: string): Promise<boolean> {
    const kind = launchableKind(url);
    if (!kind) {
      debugLog('launcher refused an address of an unknown kind');
      return false;
    }
    if (typeof document === 'undefined') return false;
    const link = document.createElement('a');
    link.href = url;
    if (kind === 'web') {
      link.target = '_blank';
      link.rel = 'noopener noreferrer';
    }
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
    return true;
  }

  async isAppInstalled(): Promise<boolean> {
    return false;
  }

  async openApp(): Promise<boolean> {
    return false;
  }
}
