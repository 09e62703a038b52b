/*
 * Reports the browser's online state through its window events, with immediate answers from the
 * same flag.
 */
import type { ConnectivityKind, ConnectivityPort } from './port';

/** The browser knows only online or offline; online is reported as wifi. */
export class WebConnectivity implements ConnectivityPort {
  private kind(): ConnectivityKind {
    return navigator.onLine ? 'wifi' : 'none';
  }

  async check(): Promise<ConnectivityKind> {
    return this.kind();
  }

  now(): ConnectivityKind {
    return this.kind();
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    const online = () => listener('wifi');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // The first report waits for a timer, so the caller already holds the unsubscribe function
    // when it comes; unsubscribing earlier cancels it.
    const first = setTimeout(() => listener(this.kind()), 0);
    return () => {
      clearTimeout(first);
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
