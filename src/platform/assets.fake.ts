import type { AssetsApi } from './assets';

/** Bundled texts from a table; a path not in it fails as a missing file does. */
export class FakeAssets implements AssetsApi {
  readonly texts = new Map<string, string>();

  async loadText(path: string): Promise<string> {
    const text = this.texts.get(path);
    if (text === undefined) throw new Error(`asset ${path}: HTTP 404`);
    return text;
  }
}
