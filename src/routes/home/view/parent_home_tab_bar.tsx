/*
 * Draws a three-tab bottom bar and reports taps, without keeping a selection of its own. The
 * parent passes `currentIndex`, from which the pictures, their sizes and the pressed state are
 * derived, and a tap goes out through `onSelect` for the parent to answer with a new index. The
 * pictures are absolutely positioned siblings of the tap zones, laid over them, so both carry a
 * handler.
 */
import type { CSSProperties } from 'react';
import { useScreenUtil } from '../../../common/util/screen_util';
import { assetUrl } from '../../../platform/asset_url';
import { CssColors } from '../../../common/res/colors';

export const TabBarAssets = {
  bookshelf: 'assets/home/default/bookshelf.png',
  bookshelfSelected: 'assets/home/onpressed/bookshelf.png',
  record: 'assets/home/default/record.png',
  recordSelected: 'assets/home/onpressed/record.png',
  user: 'assets/home/default/user.png',
  userSelected: 'assets/home/onpressed/user.png',
} as const;

/** The bar's height, by height. */
export const TAB_BAR_HEIGHT = 87;

export interface ParentHomeTabBarProps {
  /**
   * From 0 to 2, left to right; any other value leaves all three tabs unselected.
   */
  currentIndex: number;
  /**
   * Also called for the tab that is already current, since the bar does not filter repeated taps.
   */
  onSelect: (index: number) => void;
}

/**
 * A click on a picture cannot bubble to the zone beneath it, because the two are siblings: without
 * its own handler the tap would be lost, and with it `onSelect` still runs once. `style` is spread
 * last, so the caller's placement wins over the defaults.
 */
function TabPicture({ path, style, index, onSelect, selected }: { path: string; style: CSSProperties; index: number; onSelect: (i: number) => void; selected: boolean }) {
  return (
    <img
      src={assetUrl(path)}
      alt=""
      draggable={false}
      data-testid={`home-tab-picture-${index}`}
      data-selected={selected || undefined}
      onClick={() => onSelect(index)}
      style={{ position: 'absolute', display: 'block', objectFit: 'contain', cursor: 'pointer', ...style }}
    />
  );
}

/** The parent home's bottom bar: a raised white card in three tap zones under three pictures, no labels. */
export function ParentHomeTabBar({ currentIndex, onSelect }: ParentHomeTabBarProps) {
  const s = useScreenUtil();
  // The card takes 72 of the bar's 87 design units, which leaves 15 above it where a picture can
  // rise over the card's edge.
  const card = s.h(72);
  const radius = s.h(22);
  // The middle tab changes its box as well as its asset. At a scale of 1 it grows from 70 by 50,
  // with its top at 20 + 50 = 70, to 73 by 73, with its top at 28 + 73 = 101, so it stands 14
  // above the bar.
  const squareSelected = currentIndex === 1;
  return (
    <div data-testid="home-tab-bar" data-index={currentIndex} style={{ position: 'relative', height: s.h(TAB_BAR_HEIGHT), width: '100%' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: card,
          background: CssColors.white,
          borderRadius: `${radius}px ${radius}px 0 0`,
          boxShadow: `0 -3px 12px ${CssColors.shadow08}`,
          display: 'flex',
        }}
      >
        {[0, 1, 2].map((i) => (
          <div
            key={i}
            data-testid={`home-tab-${i}`}
            role="button"
            tabIndex={0}
            aria-pressed={currentIndex === i}
            onClick={() => onSelect(i)}
            onKeyDown={(e) => {
              // A div gets no keyboard activation from its button role, so Enter and Space are
              // handled by hand.
              if (e.key === 'Enter' || e.key === ' ') onSelect(i);
            }}
            style={{ flex: 1, height: '100%', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
          />
        ))}
      </div>
      <TabPicture
        index={0}
        onSelect={onSelect}
        selected={currentIndex === 0}
        path={currentIndex === 0 ? TabBarAssets.bookshelfSelected : TabBarAssets.bookshelf}
        style={{ left: s.w(61), bottom: s.h(19), width: s.w(30), height: s.h(32) }}
      />
      <TabPicture
        index={1}
        onSelect={onSelect}
        selected={squareSelected}
        path={squareSelected ? TabBarAssets.recordSelected : TabBarAssets.record}
        style={
          squareSelected
            ? { left: `calc(50% - ${s.r(73) / 2}px)`, bottom: s.h(28), width: s.r(73), height: s.r(73) }
            : { left: `calc(50% - ${s.w(70) / 2}px)`, bottom: s.h(20), width: s.w(70), height: s.h(50) }
        }
      />
      <TabPicture
        index={2}
        onSelect={onSelect}
        selected={currentIndex === 2}
        path={currentIndex === 2 ? TabBarAssets.userSelected : TabBarAssets.user}
        style={{ right: s.w(61), bottom: s.h(19), width: s.w(32), height: s.h(32) }}
      />
    </div>
  );
}
