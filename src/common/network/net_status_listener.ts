import { network, type ConnectionStatus, type NetworkApi } from '../../platform/network';
import { Logger } from '../../platform/logger';

const NONE: ConnectionStatus = { connected: false, connectionType: 'none' };
// What a failed first reading leaves: a connection of an unreported kind, so
// requests are tried (and fail on their own) rather than refused for the whole run.
const UNREAD: ConnectionStatus = { connected: true, connectionType: 'unknown' };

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

  /**
   * Follows every change for the rest of the process and reads the current
   * state. When the reading fails it is logged and the connection counts as
   * present until the first change arrives; a change that arrives before the
   * reading wins over it.
   */
  static async init(api: NetworkApi = network): Promise<void> {
    const listener = new NetStatusListener();
    let changed = false;
    // Start-up may run twice (after the first-run consent): one subscription only.
    listener._unsubscribe?.();
    listener._unsubscribe = api.onChange((s) => {
      changed = true;
      listener.status = s;
    });
    try {
      const first = await api.status();
      if (!changed) listener.status = first;
    } catch (e) {
      Logger.error(e);
      if (!changed) listener.status = UNREAD;
    }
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
