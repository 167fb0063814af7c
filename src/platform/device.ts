import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type PlatformName = 'android' | 'ios' | 'web';

/** Which platform the app runs on, and the device's identifier there. */
export interface DeviceApi {
  platform(): PlatformName;
  /**
   * The Android id on Android, the identifier for vendor on iOS ("" when the
   * system gives none); undefined on the web, which has no device identifier.
   */
  identifier(): Promise<string | undefined>;
}

function platformName(): PlatformName {
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export const device = {
  platform: platformName,
  async identifier() {
    if (platformName() === 'web') return undefined;
    const { identifier } = await Device.getId();
    return identifier ?? '';
  },
} satisfies DeviceApi;
