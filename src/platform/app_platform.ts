import { App } from '@capacitor/app';
import { device } from './device';

/** The app process: ending it and the links that open it. */
export interface AppPlatformApi {
  /** Whether `exitApp` can end the app here (Android only: iOS and the web cannot). */
  canExit(): boolean;
  /** Ends the app at once where `canExit()`; does nothing elsewhere. */
  exitApp(): Promise<void>;
  /**
   * The link that launched the app, undefined when none. On the web it is the
   * page's query parameter `link`, e.g. `/?link=kavro%3A%2F%2Fshare%3FalbumId%3D42`.
   */
  launchUrl(): Promise<string | undefined>;
  /** Follows the links that open the app while it runs; returns the unsubscribe. */
  onUrlOpen(listener: (url: string) => void): () => void;
}

function webLaunchLink(): string | undefined {
  if (typeof location === 'undefined') return undefined;
  const link = new URLSearchParams(location.search).get('link');
  return link ? link : undefined;
}

export const appPlatform = {
  canExit: () => device.platform() === 'android',

  async exitApp() {
    if (device.platform() !== 'android') return;
    await App.exitApp();
  },

  async launchUrl() {
    if (device.platform() === 'web') return webLaunchLink();
    const launch = await App.getLaunchUrl();
    return launch?.url ? launch.url : undefined;
  },

  onUrlOpen(listener) {
    let removed = false;
    const handle = App.addListener('appUrlOpen', (e) => {
      if (!removed) listener(e.url);
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove());
    };
  },
} satisfies AppPlatformApi;
