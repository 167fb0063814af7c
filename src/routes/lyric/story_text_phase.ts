/**
 * Where the whole-script recording stands:
 * - `idle`: nothing runs (a stop without a take may still be finishing);
 * - `preparing`: a start was tapped and the recorder is being prepared;
 * - `countdown`: the 3-2-1 before the take;
 * - `recording`: the take and the clock run (from the middle, the recorder may still be starting);
 * - `stopping`: the recorder is being stopped; the take still shows as running;
 * - `disposed`: the screen is gone.
 */
export type RecordingPhase = 'idle' | 'preparing' | 'countdown' | 'recording' | 'stopping' | 'disposed';

/** A stopped segment: its file ("" when no take ran) and the clock's position when the take ended (ms). */
export interface StoppedTake {
  path: string;
  endedAt: number;
}

export const NO_TAKE: StoppedTake = { path: '', endedAt: 0 };

/** What every phase holds. */
interface Held {
  /** The take the last start opened: an event of another take is stale. */
  readonly take: number;
  /** Moved on by every cancel: a pause or finish asked before it enters no segment. */
  readonly round: number;
  /** The stop under way, which a second stop waits for; a stop also runs from `idle` or `preparing`, without a take. */
  readonly stop?: Promise<StoppedTake>;
}

/** The recording's phase with everything it holds; changed only by `nextRecordingState`. */
export type RecordingState = Held &
  (
    | { readonly phase: 'idle' | 'countdown' | 'stopping' | 'disposed' }
    | {
        readonly phase: 'preparing';
        /** The recorder's preparation, which a start after a stop waits for: one preparation at a time. */
        readonly prepared: Promise<void>;
        /** A stop came meanwhile: the start lets go once prepared, counting nothing down. */
        readonly overtaken: boolean;
      }
    | {
        readonly phase: 'recording';
        /** The recorder's start of the take, which its stop waits for: the take must exist before it is stopped. */
        readonly recorderStart?: Promise<void>;
      }
  );

export type RecordingEvent =
  /** The record tap, with the recorder's preparation it began: a new take. */
  | { readonly type: 'start'; readonly prepared: Promise<void> }
  /** The recorder is prepared: the countdown opens. */
  | { readonly type: 'prepared'; readonly take: number }
  /** The start lets go without a countdown: a stop overtook it, or its preparation failed. */
  | { readonly type: 'abandoned'; readonly take: number }
  /** The countdown has gone: the take starts. */
  | { readonly type: 'countedDown'; readonly take: number }
  /** The recorder's start was asked for. */
  | { readonly type: 'recorderStarting'; readonly take: number; readonly started: Promise<void> }
  /** The recorder has started (from the head): the track and the clock may run. */
  | { readonly type: 'recorderStarted'; readonly take: number }
  /** The recorder did not start. */
  | { readonly type: 'startFailed'; readonly take: number }
  /** A stop is asked for; with its promise when it is the one that runs, none when it waits for the one under way. */
  | { readonly type: 'stop'; readonly stop?: Promise<StoppedTake> }
  /** The recorder has stopped, or failed to. */
  | { readonly type: 'stopped' }
  /** The stop under way is over, track and all. */
  | { readonly type: 'stopEnded'; readonly stop: Promise<StoppedTake> }
  /** The re-record or the exit: the segments of this round are forgotten. */
  | { readonly type: 'cancel' }
  /** A stopped segment of round `round` is to be entered. */
  | { readonly type: 'enter'; readonly round: number }
  | { readonly type: 'dispose' };

export const INITIAL_RECORDING_STATE: RecordingState = { phase: 'idle', take: 0, round: 0 };

function held({ take, round, stop }: RecordingState): Held {
  return stop ? { take, round, stop } : { take, round };
}

/**
 * The state after `event`, or undefined when the event is dropped: it belongs
 * to an earlier take or round, or the phase does not take it. This is the one
 * place a late countdown, recorder start or segment is told from a current one.
 */
export function nextRecordingState(state: RecordingState, event: RecordingEvent): RecordingState | undefined {
  if ('take' in event && event.take !== state.take) return undefined;
  if ('round' in event && event.round !== state.round) return undefined;
  // What every phase keeps track of, the disposed one included: the stop under way and the round.
  if (event.type === 'stop') return stopAsked(state, event.stop);
  if (event.type === 'stopEnded') return state.stop === event.stop ? { ...state, stop: undefined } : undefined;
  if (event.type === 'cancel') return { ...state, round: state.round + 1 };
  if (event.type === 'enter') return state;
  const { phase } = state;
  switch (event.type) {
    case 'dispose':
      return phase === 'disposed' ? undefined : { ...held(state), phase: 'disposed' };
    case 'start':
      return phase === 'idle' ? { ...held(state), take: state.take + 1, phase: 'preparing', prepared: event.prepared, overtaken: false } : undefined;
    case 'prepared':
      return phase === 'preparing' && !state.overtaken ? { ...held(state), phase: 'countdown' } : undefined;
    case 'abandoned':
      return phase === 'preparing' ? { ...held(state), phase: 'idle' } : undefined;
    case 'countedDown':
      return phase === 'countdown' ? { ...held(state), phase: 'recording' } : undefined;
    case 'recorderStarting':
      return phase === 'recording' ? { ...held(state), phase, recorderStart: event.started } : undefined;
    case 'recorderStarted':
      return phase === 'recording' ? state : undefined;
    case 'startFailed':
      return phase === 'recording' ? { ...held(state), phase: 'idle' } : undefined;
    case 'stopped':
      return phase === 'stopping' ? { ...held(state), phase: 'idle' } : undefined;
  }
}

/** A stop: a take counting down or running is being stopped; a start being prepared is overtaken. */
function stopAsked(state: RecordingState, stop: Promise<StoppedTake> | undefined): RecordingState {
  const keep: Held = { ...held(state), ...(stop ? { stop } : {}) };
  switch (state.phase) {
    case 'countdown':
    case 'recording':
      return { ...keep, phase: 'stopping' };
    case 'preparing':
      return { ...state, ...keep, overtaken: true };
    default:
      return { ...state, ...keep };
  }
}

/** Whether the screen shows the phase as recording: from the countdown until the recorder has stopped. */
export function showsRecording(phase: RecordingPhase): boolean {
  return phase === 'countdown' || phase === 'recording' || phase === 'stopping';
}
