import type { OrientationApi, OrientationLock } from './orientation';

/** Records every lock in order; `current` is the last one. */
export class FakeOrientation implements OrientationApi {
  readonly locks: OrientationLock[] = [];

  get current(): OrientationLock | undefined {
    return this.locks[this.locks.length - 1];
  }

  async lock(o: OrientationLock) {
    this.locks.push(o);
  }
}
