import { Network } from '@capacitor/network';

export type ConnectionKind = 'wifi' | 'cellular' | 'none' | 'unknown';

/** One reading of the connection; `unknown` with `connected` true is a connection of an unreported kind. */
export interface ConnectionStatus {
  connected: boolean;
  connectionType: ConnectionKind;
}

/** The device's connectivity: the current state and its changes. */
export interface NetworkApi {
  status(): Promise<ConnectionStatus>;
  /** Follows every change; returns the unsubscribe. */
  onChange(listener: (status: ConnectionStatus) => void): () => void;
}

export const network = {
  async status() {
    const s = await Network.getStatus();
    return { connected: s.connected, connectionType: s.connectionType };
  },

  onChange(listener) {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (s) => {
      if (!removed) listener({ connected: s.connected, connectionType: s.connectionType });
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  },
} satisfies NetworkApi;
