import { nextRecordingPhase, showsRecording, type RecordingEvent, type RecordingPhase } from './story_text_phase';

const PHASES: RecordingPhase[] = ['idle', 'preparing', 'countdown', 'recording', 'stopping', 'disposed'];
const EVENTS: RecordingEvent[] = ['start', 'prepared', 'abandoned', 'countedDown', 'startFailed', 'stop', 'stopped', 'dispose'];

// Every move the recording makes; any other event leaves the phase as it is.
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
  it.each(MOVES)('%s + %s → %s', (from, event, to) => {
    expect(nextRecordingPhase(from, event)).toBe(to);
  });

  it('ignores every other event: a second start, a stop with no take, a late countdown, anything once disposed', () => {
    const moved = new Set(MOVES.map(([from, event]) => `${from} ${event}`));
    for (const from of PHASES) {
      for (const event of EVENTS) {
        if (!moved.has(`${from} ${event}`)) expect(`${from} ${event} → ${nextRecordingPhase(from, event)}`).toBe(`${from} ${event} → ${from}`);
      }
    }
  });

  it('shows as recording from the countdown until the recorder has stopped', () => {
    expect(PHASES.filter(showsRecording)).toEqual(['countdown', 'recording', 'stopping']);
  });
});
