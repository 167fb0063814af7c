import type { UmengSdkApi } from '../../platform/umeng_sdk';
import { Config } from '../config';
import { Bound } from '../util/bound';
import { logFailure, Logger } from '../../platform/logger';
import { SpUtil } from '../util/sp_util';

/** Time source of the analytics: a monotonic milliseconds counter and the local date. */
export interface AnalyticsClock {
  nowMs(): number;
  date(): Date;
}

const systemClock: AnalyticsClock = {
  nowMs: () => performance.now(),
  date: () => new Date(),
};

/** A running stopwatch over a clock; `reset` sets it to zero and keeps it running. */
export class Stopwatch {
  private _startMs: number;

  constructor(private readonly _clock: AnalyticsClock) {
    this._startMs = _clock.nowMs();
  }

  get elapsedMs(): number {
    return this._clock.nowMs() - this._startMs;
  }

  reset(): void {
    this._startMs = this._clock.nowMs();
  }
}

function two(n: number): string {
  return n.toString().padStart(2, '0');
}

/** h:mm:ss, hours without a leading zero and not limited to 24, the fraction of a second dropped. */
export function formatDuration(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  return `${h}:${two(m)}:${two(total % 60)}`;
}

/** yyyy-MM-dd HH:mm:ss in local time. */
export function formatLocalTime(d: Date): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

export type EventParams = Record<string, unknown>;

/** A page on the page stack; `onPushRoute` hands it out for the `onPop` of that page. */
export interface PageEntry {
  readonly name: string;
}

interface StackEntry extends PageEntry {
  /** Set by `setOrigin`: the first screen, below every pushed page. */
  readonly origin: boolean;
}

/**
 * The app's analytics: page tracking with page-duration events, and every
 * event of the app. The statics report to the instance the services bound.
 */
export class UmengAnalysis {
  private static readonly _bound = new Bound<UmengAnalysis>('UmengAnalysis used before the services were built');

  private readonly _stack: StackEntry[] = [];
  private _pageWatch: Stopwatch | undefined;
  private readonly _sdk: UmengSdkApi;
  private readonly _clock: AnalyticsClock;

  constructor(options: { sdk: UmengSdkApi; clock?: AnalyticsClock }) {
    this._sdk = options.sdk;
    this._clock = options.clock ?? systemClock;
  }

  /** Makes `analytics` the one the statics report to; the services bind it once. */
  static bind(analytics: UmengAnalysis | undefined): void {
    UmengAnalysis._bound.bind(analytics);
  }

  static get current(): UmengAnalysis {
    return UmengAnalysis._bound.get();
  }

  static get stack(): readonly string[] {
    return UmengAnalysis.current.stack;
  }
  static setOrigin(name: string): void {
    UmengAnalysis.current.setOrigin(name);
  }
  static onPushRoute(name: string): PageEntry {
    return UmengAnalysis.current.onPushRoute(name);
  }
  static onPop(page?: PageEntry): void {
    UmengAnalysis.current.onPop(page);
  }
  static onEvent(name: string, params?: EventParams, noCommon = false): void {
    UmengAnalysis.current.onEvent(name, params, noCommon);
  }
  static get time(): string {
    return UmengAnalysis.current.time;
  }
  static init(): Promise<void> {
    return UmengAnalysis.current.init();
  }

  /** The page names, the page shown last at the end. */
  get stack(): readonly string[] {
    return this._stack.map((e) => e.name);
  }

  /**
   * Starts page tracking with the first screen; each call adds the name and
   * restarts the page time. The origin lies below every pushed page: a page
   * pushed before it (a deep link at launch) stays shown above it, and keeps
   * its time.
   */
  setOrigin(name: string): void {
    this._callSdk((sdk) => sdk.setPageCollectionManual());
    const firstPushed = this._stack.findIndex((e) => !e.origin);
    if (firstPushed >= 0) {
      this._stack.splice(firstPushed, 0, { name, origin: true });
      this._pageWatch ??= new Stopwatch(this._clock);
      return;
    }
    this._callSdk((sdk) => sdk.pageStart(name));
    this._stack.push({ name, origin: true });
    this._pageWatch = new Stopwatch(this._clock);
  }

  /** A screen named `name` is opened (called by `Ex` only); the entry is for its `onPop`. */
  onPushRoute(name: string): PageEntry {
    const shown = this._stack.at(-1);
    if (shown !== undefined) {
      this._endPage(shown.name);
    } else if (!this._pageWatch) {
      // A screen opened before the origin (a deep link at launch): nothing to
      // end yet, but its own time is measured from here.
      this._callSdk((sdk) => sdk.setPageCollectionManual());
      this._pageWatch = new Stopwatch(this._clock);
    }
    const entry: StackEntry = { name, origin: false };
    this._stack.push(entry);
    this._callSdk((sdk) => sdk.pageStart(name));
    return entry;
  }

  /**
   * The screen of `page` has closed (called by `Ex` only); without `page`,
   * the one on top. A page closed while covered was ended when it was
   * covered: it only leaves the stack.
   */
  onPop(page?: PageEntry): void {
    const at = page === undefined ? this._stack.length - 1 : this._stack.lastIndexOf(page as StackEntry);
    if (at < 0) return;
    const wasShown = at === this._stack.length - 1;
    const [closed] = this._stack.splice(at, 1);
    if (!wasShown) return;
    this._endPage(closed.name);
    const now = this._stack.at(-1);
    if (now !== undefined) this._callSdk((sdk) => sdk.pageStart(now.name));
  }

  /**
   * Sends an event: the common fields "userid", "client_type" and "time"
   * (unless `noCommon`), then the caller's values, which win over them.
   */
  onEvent(name: string, params?: EventParams, noCommon = false): void {
    const values: EventParams = {};
    if (!noCommon) {
      values.userid = SpUtil.uid.get();
      values.client_type = SpUtil.isBaby.get() ? 'child' : 'adult';
      values.time = this.time;
    }
    if (params) Object.assign(values, params);
    this._callSdk((sdk) => sdk.event(name, values));
  }

  /** The local date and time, e.g. "2024-03-07 09:05:02". */
  get time(): string {
    return formatLocalTime(this._clock.date());
  }

  /** Initialises the SDK with the build's app keys; completes when the SDK has answered. */
  async init(): Promise<void> {
    try {
      await this._sdk.init({
        androidKey: Config.umengAndroidKey,
        iosKey: Config.umengIosKey,
        channel: Config.umengChannel,
      });
    } catch (e) {
      Logger.error(e);
    }
  }

  /** The page time since the last page report; restarts the stopwatch. */
  private get _watch(): string {
    const watch = (this._pageWatch ??= new Stopwatch(this._clock));
    const text = formatDuration(watch.elapsedMs);
    watch.reset();
    return text;
  }

  private _endPage(name: string): void {
    this._callSdk((sdk) => sdk.pageEnd(name));
    this.onEvent(`${name} duration`, { duration: this._watch });
  }

  // A failing SDK call never reaches the screens.
  private _callSdk(call: (sdk: UmengSdkApi) => unknown): void {
    try {
      const r = call(this._sdk);
      if (r instanceof Promise) logFailure(r);
    } catch (e) {
      Logger.error(e);
    }
  }
}
