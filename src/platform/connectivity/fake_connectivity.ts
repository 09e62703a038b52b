import type { ConnectivityKind, ConnectivityPort } from './port';

/**
 * Tests drive the reports with `report(kind)`. Like a phone, it knows nothing before its first
 * report unless a test sets `knownAtOnce`, as a browser would.
 */
export class FakeConnectivity implements ConnectivityPort {
  private listeners = new Set<(kind: ConnectivityKind) => void>();
  knownAtOnce: ConnectivityKind | null = null;
  constructor(public kind: ConnectivityKind = 'wifi') {}

  now(): ConnectivityKind | null {
    return this.knownAtOnce;
  }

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
