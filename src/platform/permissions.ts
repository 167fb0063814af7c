import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { Logger } from './logger';
import { device } from './device';

/** The runtime permissions the app asks for. */
export type AppPermission = 'storage' | 'microphone' | 'speech';

/** What the platform answered for one permission; only `granted` counts as granted. */
export type PermissionOutcome = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** Runtime permissions and the app's page in the system settings. */
export interface PermissionsApi {
  /**
   * Asks for every permission of the list in one request. The outcomes come in
   * the order the platform reports them. Rejects when the request itself fails.
   */
  request(permissions: readonly AppPermission[]): Promise<Array<[AppPermission, PermissionOutcome]>>;
  /**
   * Opens the app's page in the system settings. On the web there is none:
   * it only logs. Rejects when the system does not open the page.
   */
  openAppSettings(): Promise<void>;
}

type MicState = 'granted' | 'denied' | 'prompt' | undefined;

async function microphoneState(): Promise<MicState> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return undefined; // no Permissions API, or it does not know the microphone
  }
}

/**
 * Asks through getUserMedia (the web view forwards it to the system prompt on
 * a phone) and releases the microphone at once. A blocked permission that the
 * browser will not ask for again counts as permanently denied.
 */
async function requestMicrophone(): Promise<PermissionOutcome> {
  if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
    return 'restricted'; // insecure context or no media support
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (e) {
    const state = await microphoneState();
    if (state === 'granted') return 'granted'; // allowed, but the device is busy or missing
    const name = e instanceof Error || e instanceof DOMException ? e.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') {
      return state === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    return 'restricted'; // no microphone at all
  }
}

export const permissions = {
  async request(list) {
    const out: Array<[AppPermission, PermissionOutcome]> = [];
    for (const p of list) {
      // The app keeps its files in the origin-private file system and does no
      // speech recognition of its own: neither needs a grant in a web view, so
      // both report granted.
      out.push([p, p === 'microphone' ? await requestMicrophone() : 'granted']);
    }
    return out;
  },
  async openAppSettings() {
    if (device.platform() === 'web') {
      Logger.normal('permissions: no system settings page to open on the web');
      return;
    }
    const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
    if (!status) throw new Error("the system did not open the app's settings page");
  },
} satisfies PermissionsApi;
