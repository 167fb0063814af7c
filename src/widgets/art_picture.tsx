import { useCallback, type CSSProperties, type Ref } from 'react';
import { assetUrl } from '../platform/asset_url';

/** The scales a picture with `data-srcset` is rendered at (see art/render.ts). */
const SCALES = [1, 2, 3];

/**
 * The `srcset` of a picture's renders, e.g. for "assets/home/x" of design
 * width 375: "/assets/home/x@1x.avif 375w, /assets/home/x@2x.avif 750w, ...".
 */
export function artSrcset(base: string, ext: 'avif' | 'webp', width: number): string {
  return SCALES.map((n) => `${assetUrl(`${base}@${n}x.${ext}`)} ${width * n}w`).join(', ');
}

interface ArtPictureProps {
  /** The picture's path without scale and extension, e.g. "assets/home/background/splash_background". */
  base: string;
  /** Design width, in logical pixels. */
  width: number;
  /** The `sizes` of the srcset: the width the picture is shown at. */
  sizes: string;
  alt?: string;
  testId?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLImageElement>;
}

/** Hands `el` to a ref of either kind. */
function assignRef<T>(ref: Ref<T> | undefined, el: T | null): void {
  if (typeof ref === 'function') ref(el);
  else if (ref) ref.current = el;
}

/**
 * A picture of the art pipeline's 1x-3x renders: AVIF where the web view
 * decodes it, WebP otherwise. The `<picture>` takes no box of its own, so
 * `style` lays out the image as if it stood alone.
 *
 * The image gets its sources only once it stands in its `<picture>` beside
 * the AVIF source: an engine that picks an image's source as soon as it is
 * given (WebKit) would otherwise fetch the WebP fallback too.
 */
export function ArtPicture({ base, width, sizes, alt = '', testId, style, ref }: ArtPictureProps) {
  const srcset = artSrcset(base, 'webp', width);
  const src = assetUrl(`${base}@3x.webp`);
  const attach = useCallback(
    (img: HTMLImageElement | null) => {
      if (img) {
        img.sizes = sizes;
        img.srcset = srcset;
        img.src = src;
      }
      assignRef(ref, img);
    },
    [sizes, srcset, src, ref],
  );
  return (
    <picture style={{ display: 'contents' }}>
      <source type="image/avif" srcSet={artSrcset(base, 'avif', width)} sizes={sizes} />
      <img ref={attach} data-testid={testId} alt={alt} draggable={false} style={style} />
    </picture>
  );
}
