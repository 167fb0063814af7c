import type { CSSProperties } from 'react';
import { type Color, cssColor } from '../../common/res/colors';
import { assetUrl, cssUrl } from '../../platform/asset_url';

export interface KIconImageProps {
  /** An asset path; one ending in "svg" is drawn as an SVG picture. */
  path: string;
  /** Replaces the picture's colours where it is opaque. */
  color?: Color;
  size?: number;
  testId?: string;
}

/** Case-sensitive on purpose: "a.SVG" is drawn as a bitmap. */
export function isSvgPath(path: string): boolean {
  return path.endsWith('svg');
}

/** An asset picture fitted whole into a `size` square (10 × 20 without a size), optionally tinted. */
export function KIconImage({ path, color, size, testId }: KIconImageProps) {
  const width = size ?? 10;
  const height = size ?? 20;
  const kind = isSvgPath(path) ? 'svg' : 'bitmap';
  const src = assetUrl(path);
  const box: CSSProperties = { display: 'block', width, height, flex: 'none' };
  if (color === undefined) {
    return (
      <img src={src} alt="" draggable={false} data-kind={kind} data-testid={testId} style={{ ...box, objectFit: 'contain' }} />
    );
  }
  const mask = cssUrl(src);
  return (
    <span
      role="img"
      aria-hidden="true"
      data-kind={kind}
      data-testid={testId}
      style={{
        ...box,
        backgroundColor: cssColor(color),
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: 'contain',
        WebkitMaskSize: 'contain',
        maskRepeat: 'no-repeat',
        WebkitMaskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}
