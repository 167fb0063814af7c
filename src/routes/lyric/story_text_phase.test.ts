import { testMoves } from '../../common/util/phase_machine.testing';
import { nextRecordingPhase, showsRecording, type RecordingEvent, type RecordingPhase } from './story_text_phase';

const PHASES: RecordingPhase[] = ['idle', 'preparing', 'countdown', 'recording', 'stopping', 'disposed'];
const EVENTS: RecordingEvent[] = ['start', 'prepared', 'abandoned', 'countedDown', 'startFailed', 'stop', 'stopped', 'dispose'];

// Every move the recording makes.
const MOVES: Array<[RecordingPhase, RecordingEvent, RecordingPhase]> = [
  ['idle', 'start', 'preparing'],
  ['preparing', 'prepared', 'countdown'],
  ['preparing', 'abandoned', 'idle'],
  ['countdown', 'countedDown', 'recording'],
  ['countdown', 'stop', 'stopping'],
  ['recording', 'stop', 'stopping'],
  ['recording', 'startFailed', 'idle'],
  ['stopping', 'stopped', 'idle'],
  ...PHASES.map((p): [RecordingPhase, RecordingEvent, RecordingPhase] => [p, 'dispose', 'disposed']),
];

describe('nextRecordingPhase', () => {
  // Any other event (a second start, a stop with no take, a late countdown, anything once disposed) changes nothing.
  testMoves(nextRecordingPhase, PHASES, EVENTS, MOVES);

  it('shows as recording from the countdown until the recorder has stopped', () => {
    expect(PHASES.filter(showsRecording)).toEqual(['countdown', 'recording', 'stopping']);
  });
});
