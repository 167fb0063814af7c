import { pictureUrl } from './picture_url';
import { usePicture, type PictureState } from './use_picture';

/** A picture source of the shared disk cache, for places that need a source rather than a view. */
export interface KImageSource {
  /** Undefined when the key names no picture. */
  readonly url: string | undefined;
  readonly scale: number;
}

export function KImageProvider(key: string, { origin = false }: { origin?: boolean } = {}): KImageSource {
  return { url: pictureUrl(key, origin), scale: 1.0 };
}

/** Loads a picture source through the cache (e.g. for a CSS background); undefined objectUrl until loaded. */
export function useImageSource(source: KImageSource): PictureState {
  return usePicture(source.url);
}
