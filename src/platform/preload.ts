import { assetUrl } from './asset_url';

/** Fetches what a screen shown offline needs (pictures, glyphs) while the app still has its connection. */
export interface PreloadApi {
  pictures(paths: readonly string[]): void;
  glyphs(family: string, text: string): void;
}

// Held for the life of the page: a decoded picture stays in the document's
// memory cache, so the same address shows (even as a CSS mask) without the network.
const held: HTMLImageElement[] = [];

export const preload = {
  pictures(paths) {
    for (const path of paths) {
      const img = new Image();
      img.decoding = 'async';
      img.src = assetUrl(path);
      held.push(img);
    }
  },
  glyphs(family, text) {
    // Only the unicode-range chunks that hold these characters load.
    document.fonts.load(`16px "${family}"`, text).catch(() => undefined);
  },
} satisfies PreloadApi;
