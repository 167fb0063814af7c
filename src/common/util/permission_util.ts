import { logFailure } from '../../platform/logger';
import type { AppPermission, PermissionsApi } from '../../platform/permissions';
import { ToastProvider } from './toast_provider';

const settingsTexts: Record<AppPermission, string> = {
  speech: '为保证app正常使用请你在设置中打开录音权限',
  microphone: '为保证app正常使用请你在设置中打开麦克风权限',
  storage: '为保证app正常使用请你在设置中打开存储权限',
};

/** The runtime permissions asked for at start-up, through the permission layer given. */
export class PermissionUtil {
  static init(api: PermissionsApi): Promise<boolean> {
    return PermissionUtil.checkReadAndMircoPhone(api);
  }

  static checkReadAndMircoPhone(api: PermissionsApi): Promise<boolean> {
    return PermissionUtil.requestPermissions(api, ['storage', 'microphone', 'speech']);
  }

  /**
   * True when every permission of the list is granted. When one is permanently
   * denied, names the last such one in a toast and opens the app's settings
   * page (not awaited). Rejects when the request itself fails.
   */
  static async requestPermissions(api: PermissionsApi, list: readonly AppPermission[]): Promise<boolean> {
    const outcomes = await api.request(list);
    let allGranted = true;
    let blocked: AppPermission | undefined;
    for (const [permission, outcome] of outcomes) {
      if (outcome !== 'granted') allGranted = false;
      if (outcome === 'permanentlyDenied') blocked = permission;
    }
    if (blocked !== undefined) {
      ToastProvider.error(settingsTexts[blocked]);
      logFailure(api.openAppSettings());
    }
    return allGranted;
  }
}
