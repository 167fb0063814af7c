/*
 * Checks the transition table of `nextRecordCardState` by feeding it events and comparing the
 * state that comes back, with undefined meaning the event was dropped. `walk` folds events from
 * the initial state, and `IN` uses it to hold one ready state per phase. `next` then applies a
 * single event to one of those states, while `moves` applies it to the whole set and keeps the
 * phases that took it. Comparing a `moves` result with `toEqual` therefore also proves that the
 * phases left out drop the event. The scroll cases build longer walks, because they depend on
 * takes that follow one another.
 */
import {
  INITIAL_RECORD_CARD_STATE,
  nextRecordCardState,
  PASS_MS,
  type ListMovement,
  type RecordCardEvent,
  type RecordCardPhase,
  type RecordCardState,
  type StartedPhase,
} from './record_card_phase';

/** The state after `events` from the start, each of which must be taken. */
function walk(...events: RecordCardEvent[]): RecordCardState {
  return events.reduce<RecordCardState>((state, event) => {
    const to = nextRecordCardState(state, event);
    // `IN` is filled while the module loads, so a setup event that is no longer taken stops the
    // run here, naming the phase and the event, before a test could start from the wrong state.
    if (!to) throw new Error(`${state.phase} dropped ${event.type}`);
    return to;
  }, INITIAL_RECORD_CARD_STATE);
}

const LOADED: RecordCardEvent = { type: 'loaded' };
/**
 * The card is fixed at 1, so a state begun with `startOf('recording')` has `handled` 1, while the
 * other two kinds of start leave it at 0.
 */
const startOf = (opens: StartedPhase): RecordCardEvent => ({ type: 'start', opens, card: 1 });

// Take 1 (the first start) in each phase, reached as the screen does.
const IN: Record<RecordCardPhase, RecordCardState> = {
  loading: INITIAL_RECORD_CARD_STATE,
  idle: walk(LOADED),
  countdown: walk(LOADED, { type: 'countdown' }),
  starting: walk(LOADED, startOf('recording')),
  recording: walk(LOADED, startOf('recording'), { type: 'started', take: 1 }),
  rerecording: walk(LOADED, startOf('rerecording'), { type: 'started', take: 1 }),
  playing: walk(LOADED, startOf('playing'), { type: 'started', take: 1 }),
  finishing: walk(LOADED, { type: 'finish' }),
  uploading: walk(LOADED, { type: 'finish' }, { type: 'upload' }),
  uploaded: walk(LOADED, { type: 'finish' }, { type: 'upload' }, { type: 'uploadDone' }),
  closed: walk({ type: 'close' }),
};
/**
 * `IN` is typed as a `Record` over `RecordCardPhase`, so a phase added to the type must get a
 * state there before this compiles, and is then covered by `moves`.
 */
const PHASES = Object.keys(IN) as RecordCardPhase[];

/**
 * The states in `IN` hold take 1 from `countdown` to `playing` and take 0 elsewhere. An event sent
 * with `take: 1` is thus dropped by the other phases on its number alone, before their phase is
 * looked at.
 */
const next = (phase: RecordCardPhase, event: RecordCardEvent) => nextRecordCardState(IN[phase], event);
/** The phases that take `event`, and the phase each leads to. */
const moves = (event: RecordCardEvent) =>
  Object.fromEntries(PHASES.flatMap((p) => (next(p, event) ? [[p, next(p, event)!.phase]] : [])));

describe('the card recording state', () => {
  it('the float button, re-record and play open a countdown or a start only when nothing runs or "完成上传" waits', () => {
    expect(moves({ type: 'countdown' })).toEqual({ idle: 'countdown', finishing: 'countdown' });
    for (const opens of ['recording', 'rerecording', 'playing'] as const) {
      expect(moves(startOf(opens)), opens).toEqual({ idle: 'starting', finishing: 'starting' });
    }
    // Each opens a new take.
    expect(next('idle', { type: 'countdown' })).toMatchObject({ take: 1 });
    // Only an opening raises the number: the end of a playback keeps take 1.
    expect(next('playing', { type: 'playEnded', take: 1 })).toMatchObject({ phase: 'idle', take: 1 });
    // A countdown and the start after it are separate takes: the countdown opens take 1, running
    // out leaves 1 in place, and the start makes it 2.
    expect(nextRecordCardState(walk(LOADED, { type: 'countdown' }, { type: 'countedDown', take: 1 }), startOf('playing'))).toMatchObject({ take: 2 });
  });

  it.each<[StartedPhase, number]>([
    ['recording', 4],
    ['rerecording', 0],
    ['playing', 0],
  ])('a start of %s runs once started and leaves for idle when it fails; the card it acts on is %i', (opens, handled) => {
    const starting = walk(LOADED, { type: 'start', opens, card: 4 });
    // Card 4 differs from the initial `handled` of 0, which shows whether the start claimed its
    // card: a recording does, the other two carry the old value over.
    expect(starting).toMatchObject({ phase: 'starting', opens, card: 4, handled });
    expect(nextRecordCardState(starting, { type: 'started', take: 1 })).toMatchObject({ phase: opens, card: 4, take: 1 });
    expect(nextRecordCardState(starting, { type: 'startFailed', take: 1 })).toMatchObject({ phase: 'idle' });
  });

  // Every event of a take or a playback names it: the end of another one changes nothing.
  it.each<[RecordCardPhase, RecordCardEvent]>([
    ['countdown', { type: 'countedDown', take: 0 }],
    ['starting', { type: 'started', take: 0 }],
    ['starting', { type: 'startFailed', take: 2 }],
    ['recording', { type: 'takeEnded', take: 0, end: 'stored' }],
    ['recording', { type: 'wentOn', take: 2, at: 5 }],
    ['rerecording', { type: 'takeEnded', take: 0, end: 'failed' }],
    ['playing', { type: 'playEnded', take: 0 }],
  ])('in %s, an event of another take is dropped: %o', (phase, event) => {
    expect(next(phase, event)).toBeUndefined();
    // The same event with the current number is taken, so the drop above came from the number and
    // not from the phase.
    expect(next(phase, { ...event, take: 1 } as RecordCardEvent)).toBeDefined();
  });

  it('a countdown ends only itself, a stop only a running take, a playback end only a playback', () => {
    expect(moves({ type: 'countedDown', take: 1 })).toEqual({ countdown: 'idle' });
    // A failed start, or a take going straight on that did not start.
    expect(moves({ type: 'startFailed', take: 1 })).toEqual({ starting: 'idle', recording: 'idle' });
    // Without `goOn` there is no card to continue with, so even a stored first take ends in
    // `idle`.
    const ended: RecordCardEvent = { type: 'takeEnded', take: 1, end: 'stored' };
    expect(moves(ended)).toEqual({ recording: 'idle', rerecording: 'idle' });
    expect(moves({ type: 'playEnded', take: 1 })).toEqual({ playing: 'idle' });
    expect(next('recording', ended)).toMatchObject({ ended: 'stored' });
  });

  describe('a scroll to another card', () => {
    it('is acted on once per card, in any phase until closed', () => {
      for (const phase of PHASES.filter((p) => p !== 'closed')) {
        // Card 2 is new to each of these states, whose `handled` is 0 or 1.
        const to = next(phase, { type: 'left', card: 2 });
        // Leaving a card only updates `handled`. The running take stays in its phase until its own
        // `takeEnded` arrives.
        expect(to, phase).toMatchObject({ phase, handled: 2 });
        expect(nextRecordCardState(to!, { type: 'left', card: 2 }), phase).toBeUndefined();
      }
      // A first take acts on its own card already.
      expect(next('recording', { type: 'left', card: 1 })).toBeUndefined();
    });

    /** Take 2, gone straight on from card 1 to card 2 at `at`. */
    const goingOn = (at: number) =>
      walk(
        LOADED,
        startOf('recording'),
        { type: 'started', take: 1 },
        { type: 'takeEnded', take: 1, end: 'stored', goOn: 2 },
        { type: 'wentOn', take: 2, at },
      );

    it('while recording goes straight on with the card reached: a new take of that card, acted on', () => {
      // Going on skips `starting`: `takeEnded` itself makes take 2 on card 2, and `wentOn` must
      // then carry that new number to set the time.
      expect(goingOn(100)).toMatchObject({ phase: 'recording', take: 2, card: 2, handled: 2, wentOnAt: 100 });
      // A take going on that does not start leaves the screen idle.
      expect(nextRecordCardState(goingOn(100), { type: 'startFailed', take: 2 })).toMatchObject({ phase: 'idle' });
      // A re-recording never goes on.
      expect(next('rerecording', { type: 'takeEnded', take: 1, end: 'stored', goOn: 2 })).toMatchObject({ phase: 'idle' });
    });

    // `goingOn` leaves take 2 running, so going on with card 3 opens take 3.
    const GOES_ON = { phase: 'recording', take: 3, card: 3 };
    const NOTICE = { phase: 'idle', ended: 'short' };
    // Take 2 went on at 100; the list set off after its last rest at `restEndedAt`, and card 2 became current at `currentSince`.
    it.each<[string, Extract<RecordCardEvent, { type: 'takeEnded' }>['end'], ListMovement | undefined, number | undefined, object]>([
      ['a short take passed in one movement goes on without a notice', 'short', { restEndedAt: 50, currentSince: 100 }, 3, GOES_ON],
      ['a passed short take with nothing to go on with ends without a notice', 'short', { restEndedAt: 100, currentSince: 100 + PASS_MS - 1 }, undefined, { phase: 'idle', ended: 'passed' }],
      ['a short take after the list rested on its card gets the notice', 'short', { restEndedAt: 101, currentSince: 100 }, 3, NOTICE],
      ['a short take whose card was current a second gets the notice', 'short', { restEndedAt: 50, currentSince: 100 + PASS_MS }, 3, NOTICE],
      ['a short take stopped by the float button gets the notice', 'short', undefined, undefined, NOTICE],
      ['a dropped take goes on however the list moved', 'dropped', { restEndedAt: 500, currentSince: 5000 }, 3, GOES_ON],
    ])('%s', (_, end, movement, goOn, expected) => {
      // Both limits are tried at their edge. A rest ended at 100 still counts as passed and one at
      // 101 does not; a card current since 1099 gives 999, under `PASS_MS`, while 1100 gives
      // exactly 1000 and is a reading.
      expect(nextRecordCardState(goingOn(100), { type: 'takeEnded', take: 2, end, movement, goOn })).toMatchObject(expected);
    });

    it('a short take after a countdown gets the notice however the list moved', () => {
      // These values would satisfy both timing conditions, so the missing `wentOnAt` alone decides
      // the result.
      const movement = { restEndedAt: -Infinity, currentSince: 0 };
      expect(next('recording', { type: 'takeEnded', take: 1, end: 'short', movement, goOn: 2 })).toMatchObject(NOTICE);
    });
  });

  it('a stop that fails ends the take: idle, nothing goes on', () => {
    for (const phase of ['recording', 'rerecording'] as const) {
      const handled = phase === 'recording' ? 1 : 0;
      // `goOn` is given yet ignored, since a failed end never continues. `toEqual` also shows that
      // the card is no longer held once idle.
      expect(next(phase, { type: 'takeEnded', take: 1, end: 'failed', goOn: 2 }), phase).toEqual({ phase: 'idle', take: 1, handled, ended: 'failed' });
    }
  });

  it('"完成上传" is taken only when nothing runs; it uploads, or gives way to what was queued before it', () => {
    expect(moves({ type: 'finish' })).toEqual({ idle: 'finishing' });
    expect(moves({ type: 'finishAborted' })).toEqual({ finishing: 'idle' });
    expect(moves({ type: 'upload' })).toEqual({ finishing: 'uploading' });
    // A failed upload can be tried again; a done one leaves nothing but the exit.
    expect(moves({ type: 'uploadFailed' })).toEqual({ uploading: 'idle' });
    expect(moves({ type: 'uploadDone' })).toEqual({ uploading: 'uploaded' });
    expect(moves({ type: 'loaded' })).toEqual({ loading: 'idle' });
  });

  it('back closes the screen from any phase, and a closed screen takes nothing more', () => {
    // `closed` is left out because a second `close` is dropped too.
    expect(moves({ type: 'close' })).toEqual(Object.fromEntries(PHASES.filter((p) => p !== 'closed').map((p) => [p, 'closed'])));
    // None of these events carries a take number, so it is the closed phase that drops them.
    const events: RecordCardEvent[] = [LOADED, { type: 'left', card: 2 }, { type: 'countdown' }, startOf('playing'), { type: 'finish' }, { type: 'close' }];
    for (const event of events) expect(next('closed', event), event.type).toBeUndefined();
  });
});
