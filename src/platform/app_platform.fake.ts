import type { AppPlatformApi } from './app_platform';

/** Records exits (`failExit` makes them reject); `openUrl` plays a link arriving while the app runs. */
export class FakeAppPlatform implements AppPlatformApi {
  exits = 0;
  failExit: Error | undefined;
  private readonly listeners = new Set<(url: string) => void>();

  constructor(
    public launch: string | undefined = undefined,
    public exitable = true,
  ) {}

  canExit() {
    return this.exitable;
  }

  async exitApp() {
    if (this.failExit) throw this.failExit;
    if (this.exitable) this.exits++;
  }

  async launchUrl() {
    return this.launch;
  }

  onUrlOpen(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Delivers a link to every current listener. */
  openUrl(url: string): void {
    for (const l of [...this.listeners]) l(url);
  }
}
