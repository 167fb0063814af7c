import { OrientationType, ScreenOrientation } from '@capawesome/capacitor-screen-orientation';
import { device } from './device';

/**
 * `portrait`: portrait up only. `landscape`: either landscape direction (the
 * screen follows the device over). `landscape-primary`: forced to the
 * primary landscape direction.
 */
export type OrientationLock = 'portrait' | 'landscape' | 'landscape-primary';

/** Locks the screen's orientation. */
export interface OrientationApi {
  lock(orientation: OrientationLock): Promise<void>;
}

// The plugin's "landscape" allows both directions on the phone (a sensor
// landscape on Android, both landscape masks on iOS).
const nativeType = {
  portrait: OrientationType.PORTRAIT_PRIMARY,
  landscape: OrientationType.LANDSCAPE,
  'landscape-primary': OrientationType.LANDSCAPE_PRIMARY,
} as const;

export const orientation = {
  async lock(o) {
    const done = ScreenOrientation.lock({ type: nativeType[o] });
    if (device.platform() !== 'web') return done;
    // Browsers lock only in full screen on a phone and never on a desktop; the
    // page then keeps the shape of its window, which is not an error.
    await done.catch(() => undefined);
  },
} satisfies OrientationApi;

/**
 * The child side's landscape: forced to the primary direction first, then
 * both directions allowed, so the screen starts at landscape-left and may
 * still be turned over. The last lock is the one that stays.
 */
export async function lockLandscapeFromPrimary(api: OrientationApi = orientation): Promise<void> {
  await api.lock('landscape-primary');
  await api.lock('landscape');
}
