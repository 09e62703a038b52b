/** One connectivity report: the kind of connection the device has now. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'vpn' | 'ethernet' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityPort {
  /** The kind of connection right now. */
  check(): Promise<ConnectivityKind>;
  /** Reports every change; the first report comes right after subscribing. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}
