import { assetUrl } from './asset_url';

/** Files the app carries beside its pictures (e.g. "assets/files/privacy.md"). */
export interface AssetsApi {
  /** The file's text; a missing file is an error, not an empty text. */
  loadText(path: string): Promise<string>;
}

export const assets = {
  async loadText(path) {
    const res = await fetch(assetUrl(path));
    if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
    return res.text();
  },
} satisfies AssetsApi;
