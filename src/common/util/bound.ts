/** What the services bind once for a static entry point; reading it before that fails with `unboundMessage`. */
export class Bound<T> {
  private _value: T | undefined;

  constructor(private readonly _unboundMessage: string) {}

  /** Binds `value` (none when undefined). */
  bind(value: T | undefined): void {
    this._value = value;
  }

  get(): T {
    if (this._value === undefined) throw new Error(this._unboundMessage);
    return this._value;
  }
}
