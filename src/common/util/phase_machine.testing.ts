/**
 * The table test of a transition function: each listed move, and every other
 * pair of phase and event leaving the phase as it is.
 */
export function testMoves<P extends string, E extends string>(
  next: (phase: P, event: E) => P,
  phases: readonly P[],
  events: readonly E[],
  moves: ReadonlyArray<readonly [P, E, P]>,
): void {
  it.each(moves.map((m) => [...m]))('%s + %s → %s', (from, event, to) => {
    expect(next(from as P, event as E)).toBe(to);
  });

  it('leaves the phase as it is on every other event', () => {
    const moved = new Set(moves.map(([from, event]) => `${from} ${event}`));
    const wrong: string[] = [];
    for (const from of phases) {
      for (const event of events) {
        const to = next(from, event);
        if (!moved.has(`${from} ${event}`) && to !== from) wrong.push(`${from} + ${event} → ${to}`);
      }
    }
    expect(wrong).toEqual([]);
  });
}
