import type { ClipboardApi } from './clipboard';

/** Keeps the written texts in order; `fail` makes the next writes report false. */
export class FakeClipboard implements ClipboardApi {
  readonly writes: string[] = [];
  fail = false;

  get text(): string | undefined {
    return this.writes[this.writes.length - 1];
  }

  async writeText(text: string | Promise<string>) {
    let t: string;
    try {
      t = await text;
    } catch {
      return false;
    }
    if (this.fail) return false;
    this.writes.push(t);
    return true;
  }
}
