/*
 * Renders the square's two sideways rows of albums, one for recordings under way and one for the
 * whole collection. Both take their albums from the parent and tell undefined from empty:
 * undefined draws placeholders, while an empty list draws a row without cards. Both use the same
 * scrolling row and tag strip, and hand the tapped album back through callbacks, so nothing here
 * holds state of its own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useScreenUtil } from '../../../common/util/screen_util';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { KIconImage } from '../../../widgets/k_widgets/k_icon_image';
import { KImage } from '../../../widgets/k_widgets/k_image';
import type { Album } from '../../../models/domain/album';
import { albumCounts, progressFraction } from '../page/square_page_state';
import { CssColors } from '../../../common/res/colors';

export const SQUARE_RECORD_BUTTON = 'assets/square/record.png';
const YELLOW = CssColors.mainYellow;
const PALE_YELLOW = CssColors.paleYellow;
const TRACK = CssColors.track;
const CARD_SHADOW = `0 2px 6px ${CssColors.squareCardShadow}`;
/**
 * Used by both rows, so each shows the same number of blank cards while its albums are undefined.
 */
const PLACEHOLDER_COUNT = 3;

/**
 * The ellipsis appears only where the width is bounded, so the titles add a `maxWidth` of 100%. In
 * the recording card the text column also needs its `minWidth` of 0, or a long title would widen
 * the column instead of being cut.
 */
const oneLine: CSSProperties = { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The album's tags as small chips in a strip that does not scroll; what does not fit is cut off. */
export function SquareTagStrip({ tags }: { tags: readonly string[] | undefined }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // Undefined tags still take up a strip's worth of height, so the lines around them keep roughly
  // their places. An empty array does not come here: it draws the strip with no chips in it.
  if (tags === undefined) return <div style={{ height: s.h(20), flex: 'none' }} />;
  const chip = textUtil.base.sp(10).mainYellow.copyWith({ height: 1 }).toCss();
  // The chips do not shrink or wrap, so the one that crosses the 120-unit width is cut at the
  // edge, and later ones are hidden.
  return (
    <div data-testid="square-tags" style={{ width: s.r(120), maxWidth: '100%', height: s.r(21), overflow: 'hidden', display: 'flex', alignItems: 'center', flex: 'none' }}>
      {tags.map((tag, i) => (
        <span
          key={i}
          style={{
            ...chip,
            flex: 'none',
            whiteSpace: 'nowrap',
            background: PALE_YELLOW,
            borderRadius: s.r(4),
            padding: `${s.r(3)}px ${s.r(6)}px`,
            marginRight: s.r(5),
          }}
        >
          {tag}
        </span>
      ))}
    </div>
  );
}

/** A horizontal row that the user scrolls sideways. */
function HorizontalRow({ height, children, testId }: { height: number; children: ReactNode; testId: string }) {
  // Children must set `flex: 'none'` themselves: otherwise they would shrink to fit and there
  // would be nothing to scroll. Vertical overflow is hidden, so `height` has to cover a child's
  // top margin as well as its own height. After the last card come the 12-unit gap and a 4-unit
  // spacer, 16 in all, before the end padding.
  const s = useScreenUtil();
  return (
    <div
      data-testid={testId}
      style={{
        height,
        display: 'flex',
        alignItems: 'flex-start',
        overflowX: 'auto',
        overflowY: 'hidden',
        gap: s.w(12),
        padding: `0 ${s.w(16)}px`,
        boxSizing: 'border-box',
        scrollbarWidth: 'none',
        flex: 'none',
      }}
    >
      {children}
      <div style={{ width: s.w(4), flex: 'none' }} />
    </div>
  );
}

interface RecordingRowProps {
  /**
   * Undefined draws the placeholders; an empty array draws no cards at all.
   */
  albums: readonly Album[] | undefined;
  onOpen: (album: Album) => void;
  onRecord: (album: Album) => void;
}

/** "正在录制": the albums under way with their progress and a record button on the cover. */
export function SquareRecordingRow({ albums, onOpen, onRecord }: RecordingRowProps) {
  const s = useScreenUtil();
  // One value serves as the card's height and as both sides of the cover, so the cover stays
  // square and fills the card from top to bottom.
  const cover = s.r(130);
  // Placeholders and real cards share this style, so the row does not shift when the albums
  // arrive. At a scale of 1 a card needs 2 + 130 = 132 of the row's 135 units.
  const card: CSSProperties = {
    width: s.w(300),
    height: cover,
    marginTop: s.h(2),
    flex: 'none',
    background: CssColors.white,
    borderRadius: s.r(12),
    boxShadow: CARD_SHADOW,
    overflow: 'hidden',
  };
  // The keys join position and id, so albums without an id, or listed twice, still get distinct
  // keys.
  return (
    <HorizontalRow height={s.h(135)} testId="square-recording-row">
      {albums === undefined
        ? Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => <div key={i} data-testid="square-recording-placeholder" style={card} />)
        : albums.map((album, i) => (
            <RecordingCard key={`${i}-${album.id ?? ''}`} album={album} style={card} coverSize={cover} onOpen={onOpen} onRecord={onRecord} />
          ))}
    </HorizontalRow>
  );
}

/**
 * Nests two tap targets: the whole card calls `onOpen`, and the button centred over the cover
 * calls `onRecord`. Nothing in this component stops a tap on the inner button from bubbling, so
 * keeping the two apart rests on `KButton`.
 */
function RecordingCard({
  album,
  style,
  coverSize,
  onOpen,
  onRecord,
}: {
  album: Album;
  /**
   * Comes from the row and sets the outer size, so this component only arranges what lies inside.
   */
  style: CSSProperties;
  coverSize: number;
  onOpen: (album: Album) => void;
  onRecord: (album: Album) => void;
}) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The count text and the bar are both fed from this one pair, so they cannot disagree.
  const { recorded, total } = albumCounts(album);
  // Becomes the bar's width in percent: 0.25 gives a width of 25% and a `data-fraction` of
  // "0.250". The component does not clamp it; the track merely hides whatever would run past its
  // end.
  const fraction = progressFraction(recorded, total);
  const label = textUtil.base.sp(12).greyA6.toCss();
  return (
    <KButton onTap={() => onOpen(album)} testId="square-recording-card" style={style}>
      <div style={{ display: 'flex', width: '100%', height: '100%', alignItems: 'stretch', justifyContent: 'flex-start' }}>
        <div style={{ position: 'relative', width: coverSize, height: coverSize, flex: 'none', borderRadius: s.r(12), overflow: 'hidden' }}>
          {KImage(album.cover ?? '', { origin: true, fit: 'cover', width: coverSize, height: coverSize })}
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <KButton onTap={() => onRecord(album)} testId="square-record-button" style={{ width: s.r(40), height: s.r(40) }}>
              <KIconImage path={SQUARE_RECORD_BUTTON} size={s.r(40)} />
            </KButton>
          </div>
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'flex-start',
            gap: s.h(8),
            padding: `0 ${s.w(14)}px 0 ${s.w(12)}px`,
          }}
        >
          <span data-testid="square-recording-title" style={{ ...textUtil.base.sp(18).medium.black2A.toCss(), ...oneLine, maxWidth: '100%' }}>
            {album.title ?? ''}
          </span>
          <SquareTagStrip tags={album.tags} />
          <div style={{ display: 'flex', width: '100%', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={label}>录制进度</span>
            <span data-testid="square-recording-count" style={label}>
              {recorded}/{total}
            </span>
          </div>
          <div style={{ position: 'relative', width: '100%', height: s.h(10), borderRadius: s.h(5), background: TRACK, overflow: 'hidden' }}>
            <div
              data-testid="square-recording-bar"
              data-fraction={fraction.toFixed(3)}
              style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${fraction * 100}%`, background: YELLOW, borderRadius: s.h(5) }}
            />
          </div>
        </div>
      </div>
    </KButton>
  );
}

interface AllRowProps {
  /**
   * Undefined draws blank cards, as in the recording row, and an empty array leaves the row bare.
   */
  albums: readonly Album[] | undefined;
  onOpen: (album: Album) => void;
}

/** "全部故事": every album as a cover card. */
export function SquareAllRow({ albums, onOpen }: AllRowProps) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // Side of the square cover and width of the whole card. The white text panel starts 40 units
  // above the cover's lower edge and overlaps it: at a scale of 1 it runs from 140 - 40 = 100 to
  // 100 + 76 = 176, inside the card's height of 200.
  const size = s.r(140);
  // The row's 215 units hold a card's 2 + 200 = 202 at a scale of 1, and leave some room below for
  // the panel's shadow, which the row would otherwise cut off.
  return (
    <HorizontalRow height={s.h(215)} testId="square-all-row">
      {albums === undefined
        ? Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
            <div
              key={i}
              data-testid="square-all-placeholder"
              style={{ width: size, height: s.h(190), marginTop: s.h(2), flex: 'none', background: CssColors.white, borderRadius: s.r(12), boxShadow: CARD_SHADOW }}
            />
          ))
        : albums.map((album, i) => (
            <KButton
              key={`${i}-${album.id ?? ''}`}
              onTap={() => onOpen(album)}
              testId="square-all-card"
              style={{ width: size, height: s.h(200), flex: 'none', marginTop: s.h(2) }}
            >
              <div style={{ position: 'relative', width: '100%', height: '100%' }}>
                <div style={{ position: 'absolute', left: 0, top: 0, width: size, height: size, borderRadius: s.r(12), overflow: 'hidden' }}>
                  {KImage(album.cover ?? '', { origin: true, fit: 'cover', width: size, height: size })}
                </div>
                <div
                  style={{
                    position: 'absolute',
                    left: 0,
                    top: size - s.h(40),
                    // As wide as the cover: by the smaller ratio, like it, so it never reaches the next card.
                    width: size,
                    height: s.h(76),
                    boxSizing: 'border-box',
                    padding: `${s.h(10)}px ${s.r(10)}px`,
                    background: CssColors.white,
                    borderRadius: s.r(12),
                    boxShadow: CARD_SHADOW,
                    display: 'flex',
                    flexDirection: 'column',
                    justifyContent: 'space-between',
                    alignItems: 'flex-start',
                  }}
                >
                  <span data-testid="square-all-title" style={{ ...textUtil.base.sp(16).medium.black2A.toCss(), ...oneLine, maxWidth: '100%' }}>
                    {album.title ?? ''}
                  </span>
                  <SquareTagStrip tags={album.tags} />
                </div>
              </div>
            </KButton>
          ))}
    </HorizontalRow>
  );
}
