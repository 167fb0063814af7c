import type { ConnectionStatus, NetworkApi } from '../../platform/network';
import { Logger } from '../../platform/logger';

const NONE: ConnectionStatus = { connected: false, connectionType: 'none' };
// What a failed first reading leaves: a connection of an unreported kind, so
// requests are tried (and fail on their own) rather than refused for the whole run.
const UNREAD: ConnectionStatus = { connected: true, connectionType: 'unknown' };

/** The last known connection state; requests are refused until `init` has read it. */
export class NetStatusListener {
  private _unsubscribe: (() => void) | undefined;

  status: ConnectionStatus = NONE;

  constructor(private readonly _api: NetworkApi) {}

  /**
   * Follows every change until `dispose` and reads the current state. When
   * the reading fails it is logged and the connection counts as present
   * until the first change arrives; a change that arrives before the reading
   * wins over it.
   */
  async init(): Promise<void> {
    let changed = false;
    // Start-up may run twice (after the first-run consent): one subscription only.
    this._unsubscribe?.();
    this._unsubscribe = this._api.onChange((s) => {
      changed = true;
      this.status = s;
    });
    try {
      const first = await this._api.status();
      if (!changed) this.status = first;
    } catch (e) {
      Logger.error(e);
      if (!changed) this.status = UNREAD;
    }
  }

  get hasNetwork(): boolean {
    return this.status.connected;
  }

  /** Stops following the changes. */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
  }
}
