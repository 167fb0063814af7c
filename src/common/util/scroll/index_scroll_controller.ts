import type { Curve } from './curves';

/** What a controller drives: the state of a mounted `IndexedScrollList`. */
export interface IndexScrollTarget {
  scrollTo(index: number, duration: number, curve?: Curve): Promise<void>;
  jumpTo(index: number): void;
}

/** Scrolls the `IndexedScrollList` it is attached to (at most one; none when created). */
export class IndexScrollController {
  private _list: IndexScrollTarget | undefined;

  get isAttached(): boolean {
    return this._list !== undefined;
  }

  isAttachedTo(list: IndexScrollTarget): boolean {
    return this._list === list;
  }

  /** Used by the list only. */
  _attach(list: IndexScrollTarget): void {
    this._list = list;
  }

  /** Used by the list only. */
  _detach(): void {
    this._list = undefined;
  }

  /**
   * Brings item `index` to 0.1 of the viewport height from its top, over
   * `duration` milliseconds (ease-in-out cubic unless `curve` is given). An
   * index past the last item means the last item. Resolves when the scroll
   * ends (also when a touch stops it); fails when no list is attached.
   */
  scrollTo(index: number, duration: number, curve?: Curve): Promise<void> {
    const list = this._list;
    if (!list) return Promise.reject(new Error('IndexScrollController.scrollTo: no list is attached'));
    return list.scrollTo(index, duration, curve);
  }

  /** Puts item `index` at 0.1 of the viewport height at once; throws when no list is attached. */
  jumpTo(index: number): void {
    const list = this._list;
    if (!list) throw new Error('IndexScrollController.jumpTo: no list is attached');
    list.jumpTo(index);
  }
}
