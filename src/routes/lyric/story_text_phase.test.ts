/*
 * Checks the recording's transition function as plain data in, plain data out: no model, recorder,
 * player or timer takes part, and the promises serve as tokens the state carries. `walk` replays
 * events strictly and builds one sample state per phase when the module loads, so a broken basic
 * path fails before a test runs. The tests then send events to those samples through `next`, or
 * through `after` where a dropped event is acceptable. Nothing is mutated, since a transition
 * returns a new state or the same one, so the tests can share the samples in any order.
 */
import {
  INITIAL_RECORDING_STATE,
  NO_TAKE,
  nextRecordingState,
  showsRecording,
  type RecordingEvent,
  type RecordingPhase,
  type RecordingState,
} from './story_text_phase';

const prepared = Promise.resolve();
const started = Promise.resolve();
const aStop = Promise.resolve(NO_TAKE);

/** The state after `events` from the start, each of which must be taken. */
function walk(...events: RecordingEvent[]): RecordingState {
  return events.reduce<RecordingState>((state, event) => {
    const to = nextRecordingState(state, event);
    // Throwing here keeps a dropped event from passing unnoticed and leaving a sample in the wrong
    // phase.
    if (!to) throw new Error(`${state.phase} dropped ${event.type}`);
    return to;
  }, INITIAL_RECORDING_STATE);
}

// Take 1 in each phase, reached as the model does.
const START: RecordingEvent = { type: 'start', prepared };
/**
 * The `Record` type makes a phase without a sample a compile error. The initial take is 0, so the
 * first start gives take 1; `disposed` is reached without a start and keeps take 0.
 */
const IN: Record<RecordingPhase, RecordingState> = {
  idle: INITIAL_RECORDING_STATE,
  preparing: walk(START),
  countdown: walk(START, { type: 'prepared', take: 1 }),
  recording: walk(START, { type: 'prepared', take: 1 }, { type: 'countedDown', take: 1 }, { type: 'recorderStarting', take: 1, started }),
  stopping: walk(START, { type: 'prepared', take: 1 }, { type: 'countedDown', take: 1 }, { type: 'stop', stop: aStop }),
  disposed: walk({ type: 'dispose' }),
};
/**
 * Keys come in the order written above, which the expected list of showing phases relies on.
 */
const PHASES = Object.keys(IN) as RecordingPhase[];

/** The state after `events` as the model sends them: a dropped event leaves the state as it is. */
const after = (state: RecordingState, ...events: RecordingEvent[]): RecordingState => events.reduce((s, e) => nextRecordingState(s, e) ?? s, state);
const next = (phase: RecordingPhase, event: RecordingEvent) => nextRecordingState(IN[phase], event);

describe('the whole-script recording state', () => {
  it('a start tap opens a new take only when nothing runs', () => {
    expect(next('idle', START)).toMatchObject({ phase: 'preparing', take: 1, prepared, overtaken: false });
    // Letting go keeps the take number, so the next start counts from 1 to 2 and never reuses the
    // old one.
    expect(nextRecordingState(walk(START, { type: 'abandoned', take: 1 }), START)).toMatchObject({ phase: 'preparing', take: 2 });
    for (const phase of PHASES.filter((p) => p !== 'idle')) expect(next(phase, START), phase).toBeUndefined();
  });

  it('a take shows as recording from its countdown until its recorder has stopped, and its stop waits for its recorder start', () => {
    expect(PHASES.filter(showsRecording)).toEqual(['countdown', 'recording', 'stopping']);
    expect(IN.recording).toMatchObject({ phase: 'recording', recorderStart: started });
    // Its recorder start is heard while it records, not once it is being stopped.
    expect(next('recording', { type: 'recorderStarted', take: 1 })).toBe(IN.recording);
    // The model starts the track and clock only if this event is taken, so dropping it here keeps
    // both silent after a stop.
    expect(next('stopping', { type: 'recorderStarted', take: 1 })).toBeUndefined();
    expect(next('recording', { type: 'startFailed', take: 1 })).toMatchObject({ phase: 'idle', take: 1 });
  });

  // The recorder's stop, whether it stopped or failed, ends the same way: `stopped`, then the end of the stop.
  it.each<[RecordingPhase, Partial<RecordingState>, RecordingPhase]>([
    ['idle', { phase: 'idle' }, 'idle'],
    // The start lets go once prepared: it counts nothing down.
    ['preparing', { phase: 'preparing', overtaken: true }, 'preparing'],
    ['countdown', { phase: 'stopping' }, 'idle'],
    ['recording', { phase: 'stopping' }, 'idle'],
  ])('a pause in %s holds its stop until that ends, stopped or failed: %o, then %s', (phase, asked, ended) => {
    const stop = Promise.resolve(NO_TAKE);
    // `after` is needed because `idle` and `preparing` drop `stopped`, which `walk` would report
    // as an error.
    const stopping = after(IN[phase], { type: 'stop', stop });
    expect(stopping).toMatchObject({ ...asked, stop });
    // From `countdown`, `stopped` leads to `idle` and `stopEnded` then clears the promise. From
    // `preparing`, `stopped` is dropped and only the promise goes, so the overtaken start remains
    // until it is abandoned.
    const done = after(stopping, { type: 'stopped' }, { type: 'stopEnded', stop });
    expect(done).toMatchObject({ phase: ended, stop: undefined });
    if (ended === 'idle') expect(nextRecordingState(done, START)).toMatchObject({ phase: 'preparing' });
  });

  it('a second pause waits for the stop under way: it keeps that stop, and the end of another stop clears nothing', () => {
    const second = nextRecordingState(IN.stopping, { type: 'stop' });
    expect(second).toMatchObject({ phase: 'stopping', stop: aStop });
    // Stops are matched by identity: this promise resolves to the same value but is another
    // object.
    expect(nextRecordingState(IN.stopping, { type: 'stopEnded', stop: Promise.resolve(NO_TAKE) })).toBeUndefined();
  });

  it('"重录" while a start is being prepared: that start lets go without a countdown, and the next start opens a new take', () => {
    // Same order as the model's `cancelRecord`: the round moves on first, then the stop marks the
    // start as overtaken.
    const cancelled = walk(START, { type: 'cancel' }, { type: 'stop', stop: aStop });
    expect(nextRecordingState(cancelled, { type: 'prepared', take: 1 })).toBeUndefined();
    const letGo = nextRecordingState(cancelled, { type: 'abandoned', take: 1 });
    expect(letGo).toMatchObject({ phase: 'idle' });
    expect(nextRecordingState(letGo!, START)).toMatchObject({ phase: 'preparing', take: 2, overtaken: false });
  });

  it('a cancel drops the segment of a pause asked before it, in every phase', () => {
    for (const phase of PHASES) {
      const { round } = IN[phase];
      const cancelled = next(phase, { type: 'cancel' })!;
      expect(nextRecordingState(cancelled, { type: 'enter', round }), phase).toBeUndefined();
      // The round goes from 0 to 1, so an entry asked for after the cancel still counts, and it
      // returns the very same state object.
      expect(nextRecordingState(cancelled, { type: 'enter', round: cancelled.round }), phase).toBe(cancelled);
    }
  });

  it('leaving disposes every phase once; after that no event moves it, though a stop under way is still waited for', () => {
    for (const phase of PHASES.filter((p) => p !== 'disposed')) expect(next(phase, { type: 'dispose' }), phase).toMatchObject({ phase: 'disposed' });
    // Take 0 matches the disposed sample, so these events are dropped because of the phase and not
    // as stale.
    const events: RecordingEvent[] = [
      { type: 'dispose' },
      START,
      { type: 'prepared', take: 0 },
      { type: 'abandoned', take: 0 },
      { type: 'countedDown', take: 0 },
      { type: 'recorderStarted', take: 0 },
      { type: 'startFailed', take: 0 },
      { type: 'stopped' },
    ];
    for (const event of events) expect(next('disposed', event), event.type).toBeUndefined();
    // Stops are handled before the phase is looked at, so the promise is stored while the phase
    // stays `disposed`.
    expect(next('disposed', { type: 'stop', stop: aStop })).toMatchObject({ phase: 'disposed', stop: aStop });
  });

  // Each event of a take in the phase that takes it, and the same event of the take before.
  const TAKE_EVENTS: Array<[RecordingPhase, Extract<RecordingEvent, { take: number }>]> = [
    ['preparing', { type: 'prepared', take: 1 }],
    ['preparing', { type: 'abandoned', take: 1 }],
    ['countdown', { type: 'countedDown', take: 1 }],
    ['recording', { type: 'recorderStarting', take: 1, started }],
    ['recording', { type: 'recorderStarted', take: 1 }],
    ['recording', { type: 'startFailed', take: 1 }],
  ];
  it.each(TAKE_EVENTS.map(([phase, event]) => [phase, event.type, event] as const))('in %s, %s of the current take is taken and the same of an earlier take is dropped', (phase, _type, event) => {
    expect(next(phase, event)).toBeDefined();
    expect(next(phase, { ...event, take: 0 })).toBeUndefined();
    // A take that has ended drops its late events too: after a stop, a new start's take is no longer theirs.
    const later = walk(START, { type: 'stop' }, { type: 'abandoned', take: 1 }, START);
    // `later` is in `preparing` with take 2, so even `prepared` of take 1, which suits the phase,
    // is refused by its number.
    expect(nextRecordingState(later, event)).toBeUndefined();
  });
});
