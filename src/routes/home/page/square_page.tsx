/*
 * Shows the square tab: a banner carousel above a scrolling list with the albums being recorded
 * and all albums. SquareBody creates the page state, observes its three lists and starts the load
 * after the first frame. Taps go back to the state together with the navigator, and the state
 * decides which screen opens.
 */
import { useCallback, useEffect } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useNavigator } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, PORTRAIT_DESIGN, useScreenUtil } from '../../../common/util/screen_util';
import { SquareBanner } from '../view/square_banner';
import { SquareAllRow, SquareRecordingRow } from '../view/square_rows';
import type { Album } from '../../../models/domain/album';
import { SquareFrom, SquarePageState } from './square_page_state';
import { useServices } from '../../../models/services/services_context';
import { CssColors } from '../../../common/res/colors';

function SquareBody() {
  const textUtil = useTextUtil();
  const nav = useNavigator();
  const s = useScreenUtil();
  const app = useServices();
  const state = usePageState(() => new SquarePageState(app));
  const banners = useObservable(state.banners);
  // Undefined means not loaded yet and is passed on as it is, so the row can tell it from an empty
  // list.
  const recording = useObservable(state.recordingAlbums);
  const all = useObservable(state.allAlbums);

  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => void state.load());
    // Leaving before the frame fires means no request starts. If the effect runs again for the
    // same state, load() returns the promise it already holds.
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // Both carousel callbacks keep their identity while the state and navigator stay the same, so a
  // list arriving below does not hand the banner new functions.
  const onSelect = useCallback(() => state.onBannerSelect(), [state]);
  const onTapBanner = useCallback((album: Album) => state.tapBanner(nav, album), [state, nav]);
  // Block display makes the vertical padding of the heading spans take up room in the list.
  const title = { ...textUtil.base.sp(22).w600.black2A.toCss(), padding: `${s.h(14)}px ${s.w(16)}px ${s.h(12)}px`, display: 'block' };

  // The list needs a minimum height of 0 to shrink below its content and scroll within the column,
  // while the banner stays put above it.
  return (
    <div data-testid="square-page" style={{ position: 'absolute', inset: 0, background: CssColors.white, display: 'flex', flexDirection: 'column' }}>
      <SquareBanner banners={banners} onSelect={onSelect} onTap={onTapBanner} />
      <div style={{ height: s.h(4), flex: 'none' }} />
      <div data-testid="square-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <span style={title}>正在录制</span>
        <SquareRecordingRow
          albums={recording}
          onOpen={(album) => state.pushAlbumDetailPage(nav, album, SquareFrom.now)}
          onRecord={(album) => state.pushRecordPage(nav, album)}
        />
        <span style={title}>全部故事</span>
        <SquareAllRow albums={all} onOpen={(album) => state.pushAlbumDetailPage(nav, album, SquareFrom.all)} />
        <div style={{ height: s.h(100) }} />
      </div>
    </div>
  );
}

/** Tab 1 of the parent home: banners, the albums being recorded and all albums. */
export function SquarePage() {
  return (
    <DesignSize {...PORTRAIT_DESIGN}>
      <SquareBody />
    </DesignSize>
  );
}
