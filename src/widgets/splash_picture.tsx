import type { Ref } from 'react';
import { ArtPicture } from './art_picture';

/** The splash picture's renders (AVIF and WebP at 1x-3x); index.html's launch screen shows the same, and the login screen under its form. */
export const SPLASH_BACKGROUND = 'assets/home/background/splash_background';
/** Shown full screen, covering: as wide as the screen, or as a 375 x 812 box as high as it. */
export const SPLASH_SIZES = 'max(100vw, 46.18vh)';

/** The splash picture covering its box. */
export function SplashPicture({ testId, ref }: { testId?: string; ref?: Ref<HTMLImageElement> }) {
  return (
    <ArtPicture
      ref={ref}
      testId={testId}
      base={SPLASH_BACKGROUND}
      width={375}
      sizes={SPLASH_SIZES}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
