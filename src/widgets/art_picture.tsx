import type { CSSProperties, Ref } from 'react';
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

/**
 * A picture of the art pipeline's 1x-3x renders: AVIF where the web view
 * decodes it, WebP otherwise. The `<picture>` takes no box of its own, so
 * `style` lays out the image as if it stood alone.
 */
export function ArtPicture({ base, width, sizes, alt = '', testId, style, ref }: ArtPictureProps) {
  return (
    <picture style={{ display: 'contents' }}>
      <source type="image/avif" srcSet={artSrcset(base, 'avif', width)} sizes={sizes} />
      <img
        ref={ref}
        data-testid={testId}
        srcSet={artSrcset(base, 'webp', width)}
        sizes={sizes}
        src={assetUrl(`${base}@3x.webp`)}
        alt={alt}
        draggable={false}
        style={style}
      />
    </picture>
  );
}
