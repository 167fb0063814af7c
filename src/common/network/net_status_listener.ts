import { network, type ConnectionStatus, type NetworkApi } from '../../platform/network';

const NONE: ConnectionStatus = { connected: false, connectionType: 'none' };

/** The last known connection state; requests are refused until `init` has read it. */
export class NetStatusListener {
  private static _instance: NetStatusListener | undefined;
  private _unsubscribe: (() => void) | undefined;

  status: ConnectionStatus = NONE;

  /** The one instance. */
  constructor() {
    if (NetStatusListener._instance) return NetStatusListener._instance;
    NetStatusListener._instance = this;
  }

  /** Reads the current state and follows every change for the rest of the process. */
  static async init(api: NetworkApi = network): Promise<void> {
    const listener = new NetStatusListener();
    listener.status = await api.status();
    // Start-up may run twice (after the first-run consent): one subscription only.
    listener._unsubscribe?.();
    listener._unsubscribe = api.onChange((s) => {
      listener.status = s;
    });
  }

  get hasNetwork(): boolean {
    return this.status.connected;
  }

  /** Back to "no connection" and no subscription (tests). */
  static debugReset(): void {
    const l = NetStatusListener._instance;
    if (!l) return;
    l._unsubscribe?.();
    l._unsubscribe = undefined;
    l.status = NONE;
  }
}
