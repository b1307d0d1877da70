/** The kind of network the device is on; "none" when it has no connection. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'other' | 'unknown';

export interface ConnectivityService {
  /** The current connection type; fails when the platform cannot tell. */
  currentConnection(): Promise<ConnectionType>;
  /** Calls the listener on every connectivity change; answers a function that stops listening. */
  onChange(listener: (type: ConnectionType) => void): () => void;
}
