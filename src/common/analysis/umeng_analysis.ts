import { umengSdk, type UmengSdkApi } from '../../platform/umeng_sdk';
import { Config } from '../config';
import { logFailure } from '../util/async/log_failure';
import { Logger } from '../../platform/logger';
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

/** Analytics facade: page tracking with page-duration events, and every event of the app. */
export class UmengAnalysis {
  private static _stack: string[] = [];
  private static _pageWatch: Stopwatch | undefined;
  private static _sdk: UmengSdkApi = umengSdk;
  private static _clock: AnalyticsClock = systemClock;

  /** Swaps the SDK and the clock and forgets the page stack (tests). */
  static configure(options: { sdk?: UmengSdkApi; clock?: AnalyticsClock } = {}): void {
    UmengAnalysis._sdk = options.sdk ?? umengSdk;
    UmengAnalysis._clock = options.clock ?? systemClock;
    UmengAnalysis._stack = [];
    UmengAnalysis._pageWatch = undefined;
  }

  /** The page names, the page shown last at the end. */
  static get stack(): readonly string[] {
    return [...UmengAnalysis._stack];
  }

  /** Starts page tracking with the first screen; each call appends the name and restarts the page time. */
  static setOrigin(name: string): void {
    UmengAnalysis._callSdk((sdk) => sdk.setPageCollectionManual());
    UmengAnalysis._callSdk((sdk) => sdk.pageStart(name));
    UmengAnalysis._stack.push(name);
    UmengAnalysis._pageWatch = new Stopwatch(UmengAnalysis._clock);
  }

  /** A screen named `name` is opened (called by `Ex` only). */
  static onPushRoute(name: string): void {
    const shown = UmengAnalysis._stack.at(-1);
    if (shown !== undefined) {
      UmengAnalysis._endPage(shown);
    } else if (!UmengAnalysis._pageWatch) {
      // A screen opened before the origin (a deep link at launch): nothing to
      // end yet, but its own time is measured from here.
      UmengAnalysis._callSdk((sdk) => sdk.setPageCollectionManual());
      UmengAnalysis._pageWatch = new Stopwatch(UmengAnalysis._clock);
    }
    UmengAnalysis._stack.push(name);
    UmengAnalysis._callSdk((sdk) => sdk.pageStart(name));
  }

  /** The screen on top of the page stack has closed (called by `Ex` only). */
  static onPop(): void {
    const closed = UmengAnalysis._stack.pop();
    if (closed !== undefined) UmengAnalysis._endPage(closed);
    const now = UmengAnalysis._stack.at(-1);
    if (now !== undefined) UmengAnalysis._callSdk((sdk) => sdk.pageStart(now));
  }

  /**
   * Sends an event: the common fields "userid", "client_type" and "time"
   * (unless `noCommon`), then the caller's values, which win over them.
   */
  static onEvent(name: string, params?: EventParams, noCommon = false): void {
    const values: EventParams = {};
    if (!noCommon) {
      values.userid = SpUtil.uid.get();
      values.client_type = SpUtil.isBaby.get() ? 'child' : 'adult';
      values.time = UmengAnalysis.time;
    }
    if (params) Object.assign(values, params);
    UmengAnalysis._callSdk((sdk) => sdk.event(name, values));
  }

  /** The local date and time, e.g. "2024-03-07 09:05:02". */
  static get time(): string {
    return formatLocalTime(UmengAnalysis._clock.date());
  }

  /** Initialises the SDK with the build's app keys; completes when the SDK has answered. */
  static async init(): Promise<void> {
    try {
      await UmengAnalysis._sdk.init({
        androidKey: Config.umengAndroidKey,
        iosKey: Config.umengIosKey,
        channel: Config.umengChannel,
      });
    } catch (e) {
      Logger.error(e);
    }
  }

  /** The page time since the last page report; restarts the stopwatch. */
  private static get _watch(): string {
    const watch = (UmengAnalysis._pageWatch ??= new Stopwatch(UmengAnalysis._clock));
    const text = formatDuration(watch.elapsedMs);
    watch.reset();
    return text;
  }

  private static _endPage(name: string): void {
    UmengAnalysis._callSdk((sdk) => sdk.pageEnd(name));
    UmengAnalysis.onEvent(`${name} duration`, { duration: UmengAnalysis._watch });
  }

  // A failing SDK call never reaches the screens.
  private static _callSdk(call: (sdk: UmengSdkApi) => unknown): void {
    try {
      const r = call(UmengAnalysis._sdk);
      if (r instanceof Promise) logFailure(r);
    } catch (e) {
      Logger.error(e);
    }
  }
}
