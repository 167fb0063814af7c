import { StatusBar } from '@capacitor/status-bar';
import { device } from './device';
import { Logger } from './logger';

/** The system status bar above the app. */
export interface StatusBarApi {
  /**
   * Lets the app draw under the status bar and gives the bar the background
   * `color` ("#AARRGGBB"). A browser has no status bar: there it is only logged.
   */
  setColor(color: string): Promise<void>;
}

export const statusBar = {
  async setColor(color) {
    if (device.platform() === 'web') {
      Logger.normal(`status bar colour ${color}: a browser has no status bar`);
      return;
    }
    // Both are tried: a system that draws the app under the bar by itself
    // (Android 15 and later) may refuse the first and still take the colour.
    const results = await Promise.allSettled([StatusBar.setOverlaysWebView({ overlay: true }), StatusBar.setBackgroundColor({ color })]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  },
} satisfies StatusBarApi;
