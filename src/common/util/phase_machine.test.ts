/*
 * Drives a three-phase door through its transition table, then through one `PhaseHolder` whose
 * phase carries over from each expectation to the next, so their order matters.
 */
import { PhaseHolder, transitionOf } from './phase_machine';
import { testMoves } from './phase_machine.testing';

type Door = 'shut' | 'open' | 'gone';
type DoorEvent = 'push' | 'pull' | 'remove';
/**
 * `gone` takes no moves of its own; `remove` still resolves there through the second table, to
 * `gone` itself.
 */
const next = transitionOf<Door, DoorEvent>({ shut: { push: 'open' }, open: { pull: 'shut' }, gone: {} }, { remove: 'gone' });

describe('transitionOf', () => {
  testMoves(next, ['shut', 'open', 'gone'], ['push', 'pull', 'remove'], [
    ['shut', 'push', 'open'],
    ['open', 'pull', 'shut'],
    ['shut', 'remove', 'gone'],
    ['open', 'remove', 'gone'],
    ['gone', 'remove', 'gone'],
  ]);
});

describe('PhaseHolder', () => {
  it('tells of a change only, and answers whether an event is taken without applying it', () => {
    const heard: Door[] = [];
    const door = new PhaseHolder<Door, DoorEvent>('shut', next, (to) => heard.push(to));
    expect(door.accepts('push')).toBe(true);
    expect(door.value).toBe('shut');
    expect(door.go('pull')).toBe(false);
    expect(door.go('push')).toBe(true);
    expect(door.go('remove')).toBe(true);
    // From `gone`, `remove` leads to the same phase, which counts as not taken: `heard` gets no
    // second 'gone'.
    expect(door.go('remove')).toBe(false);
    expect([door.value, heard]).toEqual(['gone', ['open', 'gone']]);
  });
});
