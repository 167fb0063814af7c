/**
 * Tells the answer of the latest call from a late one: `next()` hands out a
 * token and outdates every token handed out before it.
 *
 *     const t = gen.next();
 *     const answer = await request();
 *     if (!gen.isCurrent(t)) return; // a newer call won
 */
export class Generation {
  private _current = 0;

  /** The latest token, for a call that only checks whether something newer came meanwhile. */
  get current(): number {
    return this._current;
  }

  /** A new token; the earlier ones are outdated from now on. */
  next(): number {
    return ++this._current;
  }

  isCurrent(token: number): boolean {
    return token === this._current;
  }
}
