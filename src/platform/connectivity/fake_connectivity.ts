import type { ConnectivityKind, ConnectivityPort } from './port';

/** Tests drive the reports with `report(kind)`. */
export class FakeConnectivity implements ConnectivityPort {
  private listeners = new Set<(kind: ConnectivityKind) => void>();
  constructor(public kind: ConnectivityKind = 'wifi') {}

  async check(): Promise<ConnectivityKind> {
    return this.kind;
  }

  onChange(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  report(kind: ConnectivityKind): void {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}
