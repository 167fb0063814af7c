import { registerPlugin } from '@capacitor/core';
import { device } from './device';
import { inspectRecord } from './inspect';

/** Registration of the app with QQ. */
export interface QqRegistration {
  appId: string;
  universalLink: string;
}

/** QQ's share scenes: 0 a QQ friend, 1 QQ zone. */
export type QqScene = 0 | 1;

/** A web-page share as the SDK receives it. */
export interface QqWebPageShare {
  scene: QqScene;
  title: string;
  /** Absent when there is nothing to say under the title. */
  summary?: string;
  imageUrl: string;
  targetUrl: string;
  extInt: number;
}

/** The QQ SDK as the app uses it. */
export interface QqSdkApi {
  /** Records that the user granted the SDK's permission (required before registration). */
  setIsPermissionGranted(granted: boolean): Promise<void>;
  registerApp(options: QqRegistration): Promise<void>;
  shareWebPage(share: QqWebPageShare): Promise<void>;
}

/** The app's own native plugin around the vendor SDK. */
interface QqPlugin {
  setIsPermissionGranted(options: { granted: boolean }): Promise<void>;
  registerApp(options: QqRegistration): Promise<void>;
  shareWebPage(share: QqWebPageShare): Promise<void>;
}
const Qq = registerPlugin<QqPlugin>('Qq');

function record(call: string, args: unknown): void {
  inspectRecord('sdk', { sdk: 'qq', call, args });
}

function isWeb(): boolean {
  return device.platform() === 'web';
}

// No QQ runs beside a browser: there every call is only recorded in
// `inspectRecords().sdk` and succeeds.
export const qqSdk = {
  async setIsPermissionGranted(granted) {
    record('setIsPermissionGranted', { granted });
    if (!isWeb()) await Qq.setIsPermissionGranted({ granted });
  },

  async registerApp(options) {
    record('registerApp', { ...options });
    if (!isWeb()) await Qq.registerApp(options);
  },

  async shareWebPage(share) {
    record('shareWebPage', { ...share });
    if (!isWeb()) await Qq.shareWebPage(share);
  },
} satisfies QqSdkApi;
