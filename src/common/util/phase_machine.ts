/** For each phase, the events it takes and the phase each leads to. */
export type PhaseMoves<P extends string, E extends string> = { readonly [K in P]: Partial<Readonly<Record<E, P>>> };

/**
 * The transition function of a table of moves: an event the phase does not
 * take leaves it as it is. `always` holds the events every phase takes (a
 * close, a dispose) with the phase they lead to.
 */
export function transitionOf<P extends string, E extends string>(
  moves: PhaseMoves<P, E>,
  always: Partial<Readonly<Record<E, P>>> = {},
): (phase: P, event: E) => P {
  return (phase, event) => always[event] ?? moves[phase][event] ?? phase;
}

/** An object's phase, changed only through its transition function; `onChange` hears every change. */
export class PhaseHolder<P extends string, E extends string> {
  constructor(
    private _value: P,
    private readonly _next: (phase: P, event: E) => P,
    private readonly _onChange: (to: P) => void = () => undefined,
  ) {}

  get value(): P {
    return this._value;
  }

  /** Whether the phase takes `event` now. */
  accepts(event: E): boolean {
    return this._next(this._value, event) !== this._value;
  }

  /** Applies `event`; false when the phase does not take it. */
  go(event: E): boolean {
    const to = this._next(this._value, event);
    if (to === this._value) return false;
    this._value = to;
    this._onChange(to);
    return true;
  }
}
