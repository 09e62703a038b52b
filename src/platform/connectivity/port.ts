/** One connectivity report: the kind of connection the device has now. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'vpn' | 'ethernet' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityPort {
  /** The kind of connection right now. */
  check(): Promise<ConnectivityKind>;
  /**
   * The kind of connection when it is known without waiting (a browser knows it), else null or
   * absent: then the first report decides.
   */
  now?(): ConnectivityKind | null;
  /** Reports every change; the first report comes right after subscribing. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}
