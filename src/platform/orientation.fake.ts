import type { OrientationApi, OrientationLock } from './orientation';

export type ScreenDirection = 'portrait-primary' | 'landscape-primary' | 'landscape-secondary';

const ALLOWED: Record<OrientationLock, readonly ScreenDirection[]> = {
  portrait: ['portrait-primary'],
  landscape: ['landscape-primary', 'landscape-secondary'],
  'landscape-primary': ['landscape-primary'],
};

/**
 * Records every lock in order; `current` is the last one. Models a phone:
 * `allowed` are the directions the last lock lets the screen take, and
 * `direction` is where the screen stands (a lock that allows the current
 * direction leaves it, any other turns the screen to its first direction).
 */
export class FakeOrientation implements OrientationApi {
  readonly locks: OrientationLock[] = [];
  direction: ScreenDirection = 'portrait-primary';

  get current(): OrientationLock | undefined {
    return this.locks[this.locks.length - 1];
  }

  get allowed(): readonly ScreenDirection[] {
    const last = this.current;
    return last === undefined ? ['portrait-primary', 'landscape-primary', 'landscape-secondary'] : ALLOWED[last];
  }

  async lock(o: OrientationLock) {
    this.locks.push(o);
    if (!ALLOWED[o].includes(this.direction)) this.direction = ALLOWED[o][0];
  }

  /** The user turns the phone: the screen follows when the lock allows it. */
  turn(to: ScreenDirection): void {
    if (this.allowed.includes(to)) this.direction = to;
  }
}
