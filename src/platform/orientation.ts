import { ScreenOrientation } from '@capacitor/screen-orientation';
import { device } from './device';

/**
 * `portrait`: portrait up only. `landscape`: either landscape direction.
 * `landscape-primary`: forced to the primary landscape direction.
 */
export type OrientationLock = 'portrait' | 'landscape' | 'landscape-primary';

/** Locks the screen's orientation. */
export interface OrientationApi {
  lock(orientation: OrientationLock): Promise<void>;
}

const nativeType = { portrait: 'portrait-primary', landscape: 'landscape', 'landscape-primary': 'landscape-primary' } as const;

export const orientation = {
  async lock(o) {
    const done = ScreenOrientation.lock({ orientation: nativeType[o] });
    if (device.platform() !== 'web') return done;
    // Browsers lock only in full screen on a phone and never on a desktop; the
    // page then keeps the shape of its window, which is not an error.
    await done.catch(() => undefined);
  },
} satisfies OrientationApi;
