import type { PictureCacheApi, PictureHandle } from './picture_cache';
import { PictureLoadError } from './picture_cache_store';

/**
 * A picture cache for Vitest: pictures come from `pictures` (anything else
 * fails like a 404), every request is recorded, and the object URL of a
 * picture is its own address so tests can read which one a view shows.
 */
export class FakePictureCache implements PictureCacheApi {
  readonly pictures = new Map<string, Blob>();
  readonly requests: string[] = [];
  live = 0;
  /** While set, loads wait for it. */
  gate: Promise<void> | undefined;

  add(url: string, type = 'image/png'): this {
    this.pictures.set(url, new Blob([new Uint8Array([1, 2, 3])], { type }));
    return this;
  }

  async load(url: string): Promise<Blob> {
    this.requests.push(url);
    if (this.gate) await this.gate;
    const blob = this.pictures.get(url);
    if (blob === undefined) throw new PictureLoadError(`HTTP 404 for ${url}`);
    return blob;
  }

  async acquire(url: string): Promise<PictureHandle> {
    await this.load(url);
    this.live++;
    let released = false;
    return {
      objectUrl: url,
      release: () => {
        if (released) return;
        released = true;
        this.live--;
      },
    };
  }

  async clear(): Promise<void> {
    this.pictures.clear();
  }

  dispose(): void {}
}
