/*
 * Logs analytics calls as tagged tuples in one list, from which the getters derive their filtered
 * views. All methods pass through a single recorder, which keeps the order across kinds and lets
 * one flag fail them all.
 */
import type { UmengInitOptions, UmengSdkApi } from './umeng_sdk';

export type UmengCall =
  | ['init', UmengInitOptions]
  | ['setPageCollectionManual']
  | ['pageStart', string]
  | ['pageEnd', string]
  | ['event', string, Record<string, unknown>];

/** Records every SDK call in order; `failing` makes each call throw. */
export class FakeUmengSdk implements UmengSdkApi {
  readonly calls: UmengCall[] = [];
  failing = false;

  async init(options: UmengInitOptions) {
    this._record(['init', options]);
  }
  setPageCollectionManual() {
    this._record(['setPageCollectionManual']);
  }
  pageStart(name: string) {
    this._record(['pageStart', name]);
  }
  pageEnd(name: string) {
    this._record(['pageEnd', name]);
  }
  event(name: string, params: Record<string, unknown>) {
    // The shallow copy keeps the record unchanged if the caller later reassigns fields of its
    // object.
    this._record(['event', name, { ...params }]);
  }

  /** The events sent, as [name, params]. */
  get events(): Array<[string, Record<string, unknown>]> {
    return this.calls.filter((c) => c[0] === 'event').map((c) => [c[1] as string, c[2] as Record<string, unknown>]);
  }

  /** Page starts and ends as "start X" / "end X". */
  get pages(): string[] {
    return this.calls
      .filter((c) => c[0] === 'pageStart' || c[0] === 'pageEnd')
      .map((c) => `${c[0] === 'pageStart' ? 'start' : 'end'} ${c[1] as string}`);
  }

  private _record(call: UmengCall) {
    // Throws before the push, so a failed call leaves no entry. From the async `init` this becomes
    // a rejection; the other methods throw synchronously.
    if (this.failing) throw new Error(`umeng ${call[0]} failed`);
    this.calls.push(call);
  }
}
