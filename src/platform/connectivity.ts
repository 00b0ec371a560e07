/** What the connectivity monitor reports, already reduced to the kinds the app tells apart. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  current(): Promise<ConnectivityKind>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (kind: ConnectivityKind) => void): () => void;
}

/** A connectivity whose state a test or a tool sets by hand. */
export class ManualConnectivity implements Connectivity {
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();

  constructor(private kind: ConnectivityKind = 'wifi') {}

  async current(): Promise<ConnectivityKind> {
    return this.kind;
  }

  subscribe(listener: (kind: ConnectivityKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(kind: ConnectivityKind): void {
    this.kind = kind;
    for (const listener of [...this.listeners]) listener(kind);
  }
}
