import type { TakeOutcome } from './view_model/record_card_view_model';

/**
 * What the card recording screen is doing:
 * - `loading`: the card script is not in yet;
 * - `idle`: nothing runs;
 * - `countdown`: the 3-2-1 before a take;
 * - `starting`: the recorder or the player of a tap is being started;
 * - `recording`: first takes, going on card after card while scrolling on;
 * - `rerecording`: a new take of one recorded card;
 * - `playing`: listening back to a take;
 * - `finishing`: "完成上传" waits for the scrolls still queued;
 * - `uploading`, then `uploaded` while the progress runs out;
 * - `closed`: the screen is gone.
 */
export type RecordCardPhase =
  | 'loading'
  | 'idle'
  | 'countdown'
  | 'starting'
  | 'recording'
  | 'rerecording'
  | 'playing'
  | 'finishing'
  | 'uploading'
  | 'uploaded'
  | 'closed';

/** What a start opens once its recorder or player runs. */
export type StartedPhase = 'recording' | 'rerecording' | 'playing';

/**
 * How the last take ended: as its stop told (`stored`, `dropped`, `short`),
 * `passed` for a short one the list carried past in one movement (it was never
 * read, so no notice), or `failed` when its stop failed.
 */
export type TakeEnd = TakeOutcome | 'passed' | 'failed';

/** Longer than a flick takes to carry the list over a card: a card current this long was being read. */
export const PASS_MS = 1000;

/** What every phase holds. */
interface Held {
  /** The take or playback the last countdown or start opened: an event of another one is stale. */
  readonly take: number;
  /** The current item the take flow last acted on. */
  readonly handled: number;
}

/** The screen's phase with everything it holds; changed only by `nextRecordCardState`. */
export type RecordCardState = Held &
  (
    | { readonly phase: 'loading' | 'countdown' | 'finishing' | 'uploading' | 'uploaded' | 'closed' }
    | {
        readonly phase: 'idle';
        /** How the take that led here ended, when one did. */
        readonly ended?: TakeEnd;
      }
    | { readonly phase: 'starting'; readonly opens: StartedPhase; readonly card: number }
    | Running
  );

/** A take or a playback that runs. */
interface Running {
  readonly phase: StartedPhase;
  /** The card recorded or played. */
  readonly card: number;
  /** When this first take went straight on from the card before; unset after a countdown. */
  readonly wentOnAt?: number;
}

/** When the list last set off after a rest, and when the card being left became current. */
export interface ListMovement {
  readonly restEndedAt: number;
  readonly currentSince: number;
}

export type RecordCardEvent =
  | { readonly type: 'loaded' }
  /** The list's current item is now `card`: the take flow acts on it once. */
  | { readonly type: 'left'; readonly card: number }
  /** A countdown opens: a new take. */
  | { readonly type: 'countdown' }
  | { readonly type: 'countedDown'; readonly take: number }
  /** A recorder or player of card `card` is being started: a new take. */
  | { readonly type: 'start'; readonly opens: StartedPhase; readonly card: number }
  | { readonly type: 'started'; readonly take: number }
  /** The start failed or found nothing to play; also a take going straight on that did not start. */
  | { readonly type: 'startFailed'; readonly take: number }
  /** The take going straight on runs since `at`. */
  | { readonly type: 'wentOn'; readonly take: number; readonly at: number }
  /**
   * The running take has stopped. A scroll off its card gives the list's
   * movement from before the stop, and `goOn` the card a first take goes
   * straight on with.
   */
  | {
      readonly type: 'takeEnded';
      readonly take: number;
      readonly end: TakeOutcome | 'failed';
      readonly movement?: ListMovement;
      readonly goOn?: number;
    }
  /** The playback reached its end or was stopped. */
  | { readonly type: 'playEnded'; readonly take: number }
  | { readonly type: 'finish' }
  | { readonly type: 'finishAborted' }
  | { readonly type: 'upload' }
  | { readonly type: 'uploadFailed' }
  | { readonly type: 'uploadDone' }
  | { readonly type: 'close' };

export const INITIAL_RECORD_CARD_STATE: RecordCardState = { phase: 'loading', take: 0, handled: 0 };

function held({ take, handled }: RecordCardState): Held {
  return { take, handled };
}

/**
 * The state after `event`, or undefined when the event is dropped: it belongs
 * to another take or playback, or the phase does not take it. This is the one
 * place a late countdown, start, stop or playback end is told from a current one.
 */
export function nextRecordCardState(state: RecordCardState, event: RecordCardEvent): RecordCardState | undefined {
  if ('take' in event && event.take !== state.take) return undefined;
  const { phase } = state;
  if (phase === 'closed') return undefined;
  switch (event.type) {
    case 'close':
      return { ...held(state), phase: 'closed' };
    case 'left':
      return event.card === state.handled ? undefined : { ...state, handled: event.card };
    case 'loaded':
      return phase === 'loading' ? { ...held(state), phase: 'idle' } : undefined;
    // While "完成上传" waits, what was queued before it still runs and may open a
    // countdown or start a take or a playback; the upload then does not follow.
    case 'countdown':
      return phase === 'idle' || phase === 'finishing' ? { ...held(state), take: state.take + 1, phase: 'countdown' } : undefined;
    case 'countedDown':
      return phase === 'countdown' ? { ...held(state), phase: 'idle' } : undefined;
    case 'start': {
      if (phase !== 'idle' && phase !== 'finishing') return undefined;
      // A first take acts on its own card: leaving it stops the take.
      const handled = event.opens === 'recording' ? event.card : state.handled;
      return { take: state.take + 1, handled, phase: 'starting', opens: event.opens, card: event.card };
    }
    case 'started':
      return state.phase === 'starting' ? { ...held(state), phase: state.opens, card: state.card } : undefined;
    case 'startFailed':
      return phase === 'starting' || phase === 'recording' ? { ...held(state), phase: 'idle' } : undefined;
    case 'wentOn':
      return state.phase === 'recording' ? { ...state, wentOnAt: event.at } : undefined;
    case 'takeEnded':
      return state.phase === 'recording' || state.phase === 'rerecording' ? takeEnded(state, event) : undefined;
    case 'playEnded':
      return phase === 'playing' ? { ...held(state), phase: 'idle' } : undefined;
    case 'finish':
      return phase === 'idle' ? { ...held(state), phase: 'finishing' } : undefined;
    case 'finishAborted':
      return phase === 'finishing' ? { ...held(state), phase: 'idle' } : undefined;
    case 'upload':
      return phase === 'finishing' ? { ...held(state), phase: 'uploading' } : undefined;
    case 'uploadFailed':
      return phase === 'uploading' ? { ...held(state), phase: 'idle' } : undefined;
    case 'uploadDone':
      return phase === 'uploading' ? { ...held(state), phase: 'uploaded' } : undefined;
  }
}

/**
 * A take's end. A short take the list carried past in one movement since it
 * went straight on (no rest since, its card current under `PASS_MS`) was not
 * a reading: it is passed without a notice, and a first take goes straight on
 * with `goOn` unless it was short.
 */
function takeEnded(
  state: Held & Running,
  { end, movement, goOn }: Extract<RecordCardEvent, { type: 'takeEnded' }>,
): RecordCardState {
  const wentOn = state.wentOnAt;
  const passed =
    end === 'short' && wentOn !== undefined && movement !== undefined && movement.restEndedAt <= wentOn && movement.currentSince - wentOn < PASS_MS;
  const ended: TakeEnd = passed ? 'passed' : end;
  if (state.phase === 'recording' && ended !== 'short' && ended !== 'failed' && goOn !== undefined) {
    return { take: state.take + 1, handled: goOn, phase: 'recording', card: goOn };
  }
  return { ...held(state), phase: 'idle', ended };
}
