/*
 * Translates the Capacitor network plugin's status into the app's connection kinds, for a single
 * check and for subscriptions. A connected device with an unlisted connection type counts as
 * 'other'.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectivityKind, ConnectivityPort } from './port';

function kindOf(status: ConnectionStatus): ConnectivityKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

export class CapacitorConnectivity implements ConnectivityPort {
  async check(): Promise<ConnectivityKind> {
    return kindOf(await Network.getStatus());
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    // Removal has to wait for the plugin's handle, so this flag silences the listener at once,
    // including a first check still under way.
    let active = true;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (active) listener(kindOf(status));
    });
    void this.check().then((kind) => active && listener(kind));
    return () => {
      active = false;
      void handle.then((h) => h.remove());
    };
  }
}
