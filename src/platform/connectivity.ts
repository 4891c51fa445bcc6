// Connectivity state and its changes.

export interface ConnectionState {
  connected: boolean;
  /** "wifi", "cellular", "ethernet", "none" or "unknown". */
  type: string;
}

export interface Connectivity {
  current(): Promise<ConnectionState>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: ConnectionState) => void): () => void;
}
