/*
 * Draws a family's albums as a two-column grid of books, with a spinner while the list is
 * undefined and a placeholder picture when it is empty. BookShelfBooks derives the cell size from
 * the screen width and hands each album, with a fixed width and height, to BookItem, which layers
 * covers, title, progress and member heads by absolute position. Nothing is kept between renders;
 * a tap goes out through onOpen with the album itself.
 */
import type { CSSProperties } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useScreenUtil } from '../../../common/util/screen_util';
import { assetUrl } from '../../../platform/asset_url';
import { KActivityIndicator } from '../../../widgets/k_widgets/k_activity_indicator';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { KImage } from '../../../widgets/k_widgets/k_image';
import { isPictureKey } from '../../../widgets/k_widgets/picture_url';
import type { UserInfo } from '../../../models/domain/user_info';
import type { Album } from '../../../models/domain/album';
import { bookProgress } from './book_shelf_page_state';
import { AppColors, CssColors } from '../../../common/res/colors';

export const BookAssets = {
  empty: 'assets/family/bookshelf_empty.png',
  pages: 'assets/family/pages.png',
  mask: 'assets/family/mask.png',
  female: 'assets/family/female.png',
} as const;

const YELLOW = CssColors.actionYellow;
/**
 * Width over height of one grid cell, so the height is found by dividing: a cell 175 wide is 206
 * high.
 */
const CELL_RATIO = 175 / 206;

/**
 * Draws at most the first three members. Heads are 32 across but start 22 apart (10, 32, 54 at
 * scale 1), so each covers 10 of the one before. The fragment has no box of its own, so the heads
 * are placed against BookItem's relative box.
 */
function BookMembers({ members }: { members: readonly UserInfo[] }) {
  const s = useScreenUtil();
  const d = s.r(32);
  return (
    <>
      {members.slice(0, 3).map((m, i) => (
        <div
          key={i}
          data-testid="shelf-book-member"
          style={{ position: 'absolute', left: s.r(10 + 22 * i), top: s.r(10), width: d, height: d, borderRadius: '50%', overflow: 'hidden', border: `1.5px solid ${CssColors.white}`, boxSizing: 'border-box', background: CssColors.white }}
        >
          {!isPictureKey(m.headUrl) ? (
            <img src={assetUrl(BookAssets.female)} alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
          ) : (
            KImage(m.headUrl, { width: d, height: d, fit: 'cover' })
          )}
        </div>
      ))}
    </>
  );
}

/** One album drawn as a book: back cover, page edges, front cover with its title, progress and members. */
function BookItem({ album, width, height }: { album: Album; width: number; height: number }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The fraction sets both the bar's width and the badge's place with no clamp here, so they stay
  // on the track only for values from 0 to 1.
  const { recorded, total, fraction } = bookProgress(album);
  // Both covers are 12 px narrower than the book. The back one sits at the right and the front one
  // at the left, which leaves a 12 px strip of page edges showing past the front.
  const coverWidth = width - 12;
  const cover = (align: 'left' | 'right'): CSSProperties => ({ position: 'absolute', top: 0, [align]: 0, width: coverWidth, height, borderRadius: 12, overflow: 'hidden' });
  // Full length of the progress bar. At scale 1 and fraction 0.5 the bar is 62.5 long and the
  // badge starts at 12 + 51 = 63. The badge travels 102 rather than 125 to allow for its own width
  // of 24: at fraction 1 it ends at 138, next to the track's end at 137.
  const track = s.r(125);
  // The layers have no z-index, so source order is paint order: the front cover must follow the
  // pages, and the title, bar and badge must follow the cover.
  return (
    <div style={{ position: 'relative', width, height }}>
      <div style={cover('right')}>{KImage(album.cover ?? '', { origin: true, fit: 'cover', width: coverWidth, height })}</div>
      <img
        src={assetUrl(BookAssets.pages)}
        alt=""
        draggable={false}
        style={{ position: 'absolute', right: 0, top: s.r(4), bottom: s.r(4), width: s.r(27), height: height - 2 * s.r(4), display: 'block' }}
      />
      <div style={{ ...cover('left'), boxShadow: `2px 0 4px ${CssColors.shadow12}` }}>
        {KImage(album.cover ?? '', { origin: true, fit: 'cover', width: coverWidth, height })}
        <img src={assetUrl(BookAssets.mask)} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }} />
      </div>
      <span
        data-testid="shelf-book-title"
        style={{ ...textUtil.base.sp(17).medium.white.copyWith({ height: 1.2 }).toCss(), position: 'absolute', left: s.r(12), bottom: s.r(35), width: s.r(130), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {album.title ?? ''}
      </span>
      <div style={{ position: 'absolute', left: s.r(12), bottom: s.r(15), width: track, height: s.r(10), borderRadius: 10, background: CssColors.white }} />
      <div
        data-testid="shelf-book-bar"
        data-fraction={fraction.toFixed(3)}
        style={{ position: 'absolute', left: s.r(12), bottom: s.r(15), width: track * fraction, height: s.r(10), borderRadius: 10, background: YELLOW }}
      />
      <div
        style={{
          position: 'absolute',
          left: s.r(12) + s.r(102) * fraction,
          bottom: s.r(13),
          width: s.r(24),
          height: s.r(14),
          borderRadius: 8,
          background: CssColors.white,
          boxShadow: `0 1px 2px ${CssColors.shadow15}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span data-testid="shelf-book-count" style={{ ...textUtil.base.sp(8).medium.customColor(AppColors.actionYellow).copyWith({ height: 1, letterSpacing: 0 }).toCss(), whiteSpace: 'nowrap' }}>
          {recorded}/{total}
        </span>
      </div>
      <BookMembers members={album.members ?? []} />
    </div>
  );
}

export interface BookShelfBooksProps {
  /**
   * Undefined means still loading; an empty array means there are no albums.
   */
  albums: readonly Album[] | undefined;
  onOpen: (album: Album) => void;
}

/** The family's recent albums as a two-column shelf of books. */
export function BookShelfBooks({ albums, onOpen }: BookShelfBooksProps) {
  const s = useScreenUtil();
  if (albums === undefined) {
    return (
      <div data-testid="shelf-books-loading" style={{ display: 'flex', justifyContent: 'center', padding: `${s.h(40)}px 0 ${s.h(120)}px` }}>
        <KActivityIndicator />
      </div>
    );
  }
  if (albums.length === 0) {
    return (
      <div data-testid="shelf-books-empty" style={{ display: 'flex', justifyContent: 'center', padding: `${s.h(20)}px 0 ${s.h(100)}px` }}>
        <img src={assetUrl(BookAssets.empty)} alt="" draggable={false} style={{ height: s.h(214), width: 'auto', display: 'block' }} />
      </div>
    );
  }
  const side = s.w(10);
  // On a 375 wide screen at scale 1 a cell is (375 - 20) / 2 = 177.5 wide and, by the ratio, about
  // 208.9 high.
  const cellWidth = (s.screenWidth - 2 * side) / 2;
  const cellHeight = cellWidth / CELL_RATIO;
  const margin = s.r(10);
  const bookWidth = cellWidth - 2 * margin;
  // The 20 taken off here is the bottom margin set on the book below, as the side margins are
  // taken off the width. Book and margins then fill the cell exactly, so change them together.
  const bookHeight = cellHeight - s.r(20);
  // The key joins position and id, so albums with a missing or repeated id still get distinct
  // keys.
  return (
    <div
      data-testid="shelf-books"
      style={{ display: 'grid', gridTemplateColumns: `repeat(2, ${cellWidth}px)`, gridAutoRows: cellHeight, padding: `${s.h(20)}px ${side}px ${s.h(80)}px` }}
    >
      {albums.map((album, i) => (
        <KButton key={`${i}-${album.id ?? ''}`} onTap={() => onOpen(album)} testId="shelf-book" style={{ width: cellWidth, height: cellHeight }}>
          <div
            style={{
              width: bookWidth,
              height: bookHeight,
              margin: `0 ${margin}px ${s.r(20)}px`,
              borderRadius: 12,
              boxShadow: `0 4px 10px ${CssColors.shadow10}`,
              alignSelf: 'flex-start',
            }}
          >
            <BookItem album={album} width={bookWidth} height={bookHeight} />
          </div>
        </KButton>
      ))}
    </div>
  );
}
