import { useState, type CSSProperties, type ReactElement } from 'react';
import { KActivityIndicator, KErrorIcon } from './k_activity_indicator';
import { pictureUrl } from './picture_url';
import { logPictureError, usePicture, type PictureState } from './use_picture';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface KImageOptions {
  fit?: BoxFit;
  height?: number;
  origin?: boolean;
  width?: number;
}

const OBJECT_FIT: Record<BoxFit, CSSProperties['objectFit']> = {
  fill: 'fill',
  contain: 'contain',
  cover: 'cover',
  fitWidth: 'cover',
  fitHeight: 'cover',
  none: 'none',
  scaleDown: 'scale-down',
};

/** fitWidth / fitHeight: cover when the picture is the narrower / flatter one, else contain. */
function objectFit(fit: BoxFit, natural?: { w: number; h: number }, box?: { w?: number; h?: number }): CSSProperties['objectFit'] {
  if ((fit === 'fitWidth' || fit === 'fitHeight') && natural && box?.w && box.h) {
    const picWider = natural.w / natural.h >= box.w / box.h;
    if (fit === 'fitWidth') return picWider ? 'contain' : 'cover';
    return picWider ? 'cover' : 'contain';
  }
  return OBJECT_FIT[fit];
}

interface ViewProps {
  /** Undefined for a key that names no picture: the box stays empty and nothing is requested. */
  url: string | undefined;
  fit?: BoxFit;
  width?: number;
  height?: number;
}

/**
 * A network picture through the disk cache, with a spinner while it loads and
 * an error icon when it fails; an empty box when there is no picture to load.
 */
export function KImageView({ url, fit, width, height }: ViewProps) {
  const picture = usePicture(url);
  const [decode, setDecode] = useState<{ src: string; failed: boolean; natural?: { w: number; h: number } }>();
  const current = decode && picture.objectUrl === decode.src ? decode : undefined;
  const status: PictureState['status'] = current?.failed ? 'error' : picture.status;

  const box: CSSProperties = {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    width,
    height,
    overflow: 'hidden',
    flex: 'none',
  };
  return (
    <div style={box} data-testid="k-image" data-state={status} data-url={url}>
      {status === 'loading' && <KActivityIndicator />}
      {status === 'error' && <KErrorIcon />}
      {picture.status === 'loaded' && !current?.failed && (
        <img
          src={picture.objectUrl}
          alt=""
          draggable={false}
          style={{
            display: 'block',
            width: width === undefined ? undefined : '100%',
            height: height === undefined ? undefined : '100%',
            objectFit: objectFit(fit ?? 'scaleDown', current?.natural, { w: width, h: height }),
          }}
          onLoad={(e) => {
            const img = e.currentTarget;
            setDecode({ src: picture.objectUrl, failed: false, natural: { w: img.naturalWidth, h: img.naturalHeight } });
          }}
          onError={() => {
            logPictureError(new Error(`cannot decode picture ${url}`));
            setDecode({ src: picture.objectUrl, failed: true });
          }}
        />
      )}
    </div>
  );
}

/** The picture of `key` on the image host (the thumbnail unless `origin`), in a box of the given size. */
export function KImage(key: string, { fit, height, origin = false, width }: KImageOptions = {}): ReactElement {
  return <KImageView url={pictureUrl(key, origin)} fit={fit} width={width} height={height} />;
}
