import { testMoves } from '../../common/util/phase_machine.testing';
import { nextRecordCardPhase, type RecordCardEvent, type RecordCardPhase } from './record_card_phase';

const PHASES: RecordCardPhase[] = [
  'loading',
  'idle',
  'countdown',
  'starting',
  'recording',
  'rerecording',
  'playing',
  'finishing',
  'uploading',
  'uploaded',
  'closed',
];
const EVENTS: RecordCardEvent[] = [
  'loaded',
  'countdown',
  'countedDown',
  'start',
  'recordStarted',
  'rerecordStarted',
  'playStarted',
  'startFailed',
  'takeStopped',
  'playStopped',
  'finish',
  'finishAborted',
  'upload',
  'uploadFailed',
  'uploadDone',
  'close',
];

// Every move the screen makes.
const MOVES: Array<[RecordCardPhase, RecordCardEvent, RecordCardPhase]> = [
  ['loading', 'loaded', 'idle'],
  ['idle', 'countdown', 'countdown'],
  ['idle', 'start', 'starting'],
  ['idle', 'finish', 'finishing'],
  ['countdown', 'countedDown', 'idle'],
  ['starting', 'recordStarted', 'recording'],
  ['starting', 'rerecordStarted', 'rerecording'],
  ['starting', 'playStarted', 'playing'],
  ['starting', 'startFailed', 'idle'],
  ['recording', 'takeStopped', 'idle'],
  ['rerecording', 'takeStopped', 'idle'],
  ['playing', 'playStopped', 'idle'],
  // A job queued before "完成上传" may still open a countdown or start something.
  ['finishing', 'countdown', 'countdown'],
  ['finishing', 'start', 'starting'],
  ['finishing', 'finishAborted', 'idle'],
  ['finishing', 'upload', 'uploading'],
  ['uploading', 'uploadFailed', 'idle'],
  ['uploading', 'uploadDone', 'uploaded'],
  ...PHASES.map((p): [RecordCardPhase, RecordCardEvent, RecordCardPhase] => [p, 'close', 'closed']),
];

describe('nextRecordCardPhase', () => {
  // Any other event (a second countdown or finish, a start while something runs, a late end, anything once closed) changes nothing.
  testMoves(nextRecordCardPhase, PHASES, EVENTS, MOVES);
});
