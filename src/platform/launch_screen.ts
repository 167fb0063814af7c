/**
 * The launch screen of index.html: the splash picture and words, painted
 * before any script runs. The start-up screen shows the same pictures at the
 * same place and hands over once its copies can be painted, so the switch is
 * not seen.
 */
export interface LaunchScreenApi {
  /** Removes the launch screen once `pictures` are decoded (or failed to load). */
  handOver(pictures: HTMLImageElement[]): Promise<void>;
}

export const LAUNCH_SCREEN_ID = 'launch';

export const launchScreen = {
  async handOver(pictures) {
    const launch = document.getElementById(LAUNCH_SCREEN_ID);
    if (!launch) return;
    // A picture that fails is shown as the browser shows it; the launch screen goes all the same.
    await Promise.all(pictures.map((p) => p.decode().catch(() => undefined)));
    launch.remove();
  },
} satisfies LaunchScreenApi;
