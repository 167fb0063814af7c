import { createContext, useContext, useEffect, useState } from 'react';
import { errorText, Logger } from '../../platform/logger';
import { pictureCache, type PictureCacheApi } from '../../platform/picture_cache';

/** The picture cache the views use (a fake in tests). */
export const PictureCacheContext = createContext<PictureCacheApi>(pictureCache);

export type PictureState =
  /** No picture to show: its key names none, so nothing is requested. */
  | { status: 'none'; objectUrl?: undefined }
  | { status: 'loading'; objectUrl?: undefined }
  | { status: 'loaded'; objectUrl: string }
  | { status: 'error'; objectUrl?: undefined };

/** Logs a picture that could not be shown, one line per failure. */
export function logPictureError(error: unknown): void {
  Logger.normal(`k_image error: ${errorText(error)}`);
}

const NONE: PictureState = { status: 'none' };

/**
 * The picture at `url` from the shared cache; its object URL is held while the
 * view is mounted. Without a URL nothing is requested.
 */
export function usePicture(url: string | undefined): PictureState {
  const cache = useContext(PictureCacheContext);
  const [state, setState] = useState<{ url: string | undefined; state: PictureState }>({ url, state: { status: 'loading' } });

  useEffect(() => {
    if (url === undefined) return;
    let live = true;
    let release: (() => void) | undefined;
    setState((s) => (s.url === url && s.state.status === 'loading' ? s : { url, state: { status: 'loading' } }));
    cache.acquire(url).then(
      (handle) => {
        if (!live) {
          handle.release();
          return;
        }
        release = handle.release;
        setState({ url, state: { status: 'loaded', objectUrl: handle.objectUrl } });
      },
      (e: unknown) => {
        if (!live) return;
        logPictureError(e);
        setState({ url, state: { status: 'error' } });
      },
    );
    return () => {
      live = false;
      release?.();
    };
  }, [cache, url]);

  if (url === undefined) return NONE;
  return state.url === url ? state.state : { status: 'loading' };
}
