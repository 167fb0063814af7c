/*
 * Shows albums in a looping Embla carousel with dots laid over the pictures. Embla owns the
 * position: its events copy the selected snap into `current`, and the rendering uses that index
 * only after holding it within the present list. A new selection is also reported through
 * `onSelect`, and a tap on a slide hands its album to `onTap`.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { useScreenUtil } from '../../../common/util/screen_util';
import { assetUrl } from '../../../platform/asset_url';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { KImage } from '../../../widgets/k_widgets/k_image';
import { isPictureKey } from '../../../widgets/k_widgets/picture_url';
import type { Album } from '../../../models/domain/album';
import { CssColors } from '../../../common/res/colors';

export const BANNER_PLACEHOLDER = 'assets/square/banner.png';

export interface SquareBannerProps {
  /**
   * Albums may repeat or lack an id, because the keys of slides and dots combine the position with
   * the id.
   */
  banners: readonly Album[];
  /** Each change of the current item. */
  onSelect: () => void;
  onTap: (album: Album) => void;
}

/** The square's carousel: it wraps round, never advances by itself, and shows one dot per item. */
export function SquareBanner({ banners, onSelect, onTap }: SquareBannerProps) {
  const s = useScreenUtil();
  const [viewportRef, embla] = useEmblaCarousel({ loop: true });
  const [current, setCurrent] = useState(0);

  // Embla is undefined until the viewport element is mounted, so the first run may subscribe
  // nothing. A new `onSelect` identity removes both listeners and adds them again, so callers do
  // well to pass a stable callback.
  useEffect(() => {
    if (!embla) return;
    const select = () => {
      setCurrent(embla.selectedScrollSnap());
      onSelect();
    };
    // A re-initialisation, for instance after the slides change, can move the selection without
    // the user doing so. It therefore updates the dots but does not call `onSelect`.
    const reInit = () => setCurrent(embla.selectedScrollSnap());
    embla.on('select', select);
    embla.on('reInit', reInit);
    return () => {
      embla.off('select', select);
      embla.off('reInit', reInit);
    };
  }, [embla, onSelect]);

  const width = s.screenWidth;
  // The picture takes 242 of the banner's 262 design units and leaves 20 free below. The dots sit
  // 35 above the banner's bottom, which is 15 above the picture's lower edge.
  const pictureHeight = s.h(242);
  const radius = s.r(24);
  const dot = s.r(6);
  // After the list shrinks, `current` can point past its end until Embla re-initialises: with
  // `current` 4 and three banners, min(4, 2) = 2 lights the last dot. An empty list gives -1, and
  // there are no dots to light.
  const shown = Math.min(current, banners.length - 1);
  return (
    <div data-testid="square-banner" data-current={shown} style={{ position: 'relative', width: '100%', height: s.h(262), flex: 'none' }}>
      <div ref={viewportRef} style={{ overflow: 'hidden', width: '100%', height: pictureHeight }}>
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {banners.map((album, i) => (
            <div key={`${i}-${album.id ?? ''}`} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
              <KButton onTap={() => onTap(album)} testId="square-banner-item" style={{ width: '100%', height: '100%' }}>
                <div
                  style={{
                    width: '100%',
                    height: '100%',
                    overflow: 'hidden',
                    borderRadius: `0 0 ${radius}px ${radius}px`,
                    background: CssColors.chipYellow,
                  }}
                >
                  {!isPictureKey(album.cover) ? (
                    <img
                      src={assetUrl(BANNER_PLACEHOLDER)}
                      alt=""
                      draggable={false}
                      data-testid="square-banner-placeholder"
                      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
                    />
                  ) : (
                    KImage(album.cover, { origin: true, fit: 'cover', width, height: pictureHeight })
                  )}
                </div>
              </KButton>
            </div>
          ))}
        </div>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: s.h(35),
          display: 'flex',
          justifyContent: 'center',
          gap: dot,
          pointerEvents: 'none',
        }}
      >
        {banners.map((album, i) => (
          <div
            key={`${i}-${album.id ?? ''}`}
            data-testid="square-banner-dot"
            data-current={i === shown || undefined}
            style={{
              width: dot,
              height: dot,
              borderRadius: '50%',
              background: i === shown ? CssColors.white : CssColors.white45,
              boxShadow: `0 0 2px ${CssColors.shadow15}`,
            }}
          />
        ))}
      </div>
    </div>
  );
}
