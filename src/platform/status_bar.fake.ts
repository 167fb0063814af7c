import type { StatusBarApi } from './status_bar';

/** Records every colour set; `failWith` makes the call reject. */
export class FakeStatusBar implements StatusBarApi {
  readonly colors: string[] = [];
  failWith: Error | undefined;

  async setColor(color: string) {
    if (this.failWith) throw this.failWith;
    this.colors.push(color);
  }
}
