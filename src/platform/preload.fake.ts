/*
 * Keeps the requested picture paths and glyph texts in request order and loads nothing; the font
 * family is dropped.
 */
import type { PreloadApi } from './preload';

/** Records what was asked to load ahead. */
export class FakePreload implements PreloadApi {
  readonly loadedPictures: string[] = [];
  readonly loadedGlyphs: string[] = [];

  pictures(paths: readonly string[]): void {
    this.loadedPictures.push(...paths);
  }

  glyphs(_family: string, text: string): void {
    this.loadedGlyphs.push(text);
  }
}
