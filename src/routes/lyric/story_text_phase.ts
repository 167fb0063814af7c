import { transitionOf } from '../../common/util/phase_machine';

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

export type RecordingEvent =
  /** The record tap. */
  | 'start'
  /** The recorder is prepared: the countdown opens. */
  | 'prepared'
  /** A stop or dispose overtook the start while it was being prepared. */
  | 'abandoned'
  /** The countdown has gone: the take starts. */
  | 'countedDown'
  /** The recorder did not start. */
  | 'startFailed'
  /** A stop begins. */
  | 'stop'
  /** The recorder has stopped, or failed to. */
  | 'stopped'
  | 'dispose';

/** The phase after `event`; an event the phase does not take leaves it as it is. */
export const nextRecordingPhase = transitionOf<RecordingPhase, RecordingEvent>(
  {
    idle: { start: 'preparing' },
    // A stop meanwhile has nothing to stop; the start sees its generation gone and is abandoned.
    preparing: { prepared: 'countdown', abandoned: 'idle' },
    countdown: { countedDown: 'recording', stop: 'stopping' },
    recording: { startFailed: 'idle', stop: 'stopping' },
    stopping: { stopped: 'idle' },
    disposed: {},
  },
  { dispose: 'disposed' },
);

/** Whether the screen shows the phase as recording: from the countdown until the recorder has stopped. */
export function showsRecording(phase: RecordingPhase): boolean {
  return phase === 'countdown' || phase === 'recording' || phase === 'stopping';
}
