import { transitionOf } from '../../common/util/phase_machine';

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

export type RecordCardEvent =
  | 'loaded'
  | 'countdown'
  | 'countedDown'
  | 'start'
  | 'recordStarted'
  | 'rerecordStarted'
  | 'playStarted'
  | 'startFailed'
  | 'takeStopped'
  | 'playStopped'
  | 'finish'
  | 'finishAborted'
  | 'upload'
  | 'uploadFailed'
  | 'uploadDone'
  | 'close';

/** The phase after `event`; an event the phase does not take leaves it as it is. */
export const nextRecordCardPhase = transitionOf<RecordCardPhase, RecordCardEvent>(
  {
    loading: { loaded: 'idle' },
    idle: { countdown: 'countdown', start: 'starting', finish: 'finishing' },
    countdown: { countedDown: 'idle' },
    starting: { recordStarted: 'recording', rerecordStarted: 'rerecording', playStarted: 'playing', startFailed: 'idle' },
    recording: { takeStopped: 'idle' },
    rerecording: { takeStopped: 'idle' },
    playing: { playStopped: 'idle' },
    // While "完成上传" waits, what was queued before it still runs and may open a
    // countdown or start a take or a playback; the upload then does not follow.
    finishing: { countdown: 'countdown', start: 'starting', finishAborted: 'idle', upload: 'uploading' },
    uploading: { uploadFailed: 'idle', uploadDone: 'uploaded' },
    uploaded: {},
    closed: {},
  },
  { close: 'closed' },
);
