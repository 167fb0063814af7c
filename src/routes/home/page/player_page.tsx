/*
 * Draws the full-screen player from the observables of the manager and of one page state.
 * `PlayerPage` fixes the design size, and `PlayerBody` builds the state around the services'
 * player and hands it to a top row, a cover area and the controls, stacked over a blurred
 * backdrop. Those parts subscribe to the values they draw, so a change in the manager redraws them
 * without passing through props. Taps and seek gestures travel the other way, into the state,
 * which calls the manager or opens a dialog, sheet or page through the navigator.
 */
import type { CSSProperties } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useNavigator } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { CenterAlterWidget } from '../../../widgets/dialogs/center_alter_widget';
import { logFailure } from '../../../platform/logger';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, PORTRAIT_DESIGN, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { KPlayerState } from '../../../models/k_player/k_player_types';
import { cssUrl } from '../../../platform/asset_url';
import { KBackButton } from '../../../widgets/k_widgets/k_back_button';
import { KButton, MIN_TAP_SIZE } from '../../../widgets/k_widgets/k_button';
import { KIconImage } from '../../../widgets/k_widgets/k_icon_image';
import { KImage } from '../../../widgets/k_widgets/k_image';
import { KImageProvider, useImageSource } from '../../../widgets/k_widgets/k_image_provider';
import { formatTimeString, PlayerPageState, RERECORD_TEXT } from './player_page_state';
import { SeekBar } from './player_page_seek_bar';
import { useServices } from '../../../models/services/services_context';
import { AppColors, CssColors } from '../../../common/res/colors';

const WHITE = AppColors.white;
/**
 * One-line titles that end in an ellipsis. The spans need `display: 'block'` and the maximum
 * width, because `overflow` and `textOverflow` have no effect on inline boxes.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block', maxWidth: '100%' };

/**
 * The hook has to run on every render, so a missing cover is passed as an empty path and the
 * picture is then held back by the condition below. The blurred layer reaches 24 px past each edge
 * and is clipped by the outer box, which keeps the soft rim of the 7 px blur out of sight. The
 * dimming layer comes last so that it covers the picture.
 */
function Backdrop({ cover }: { cover: string | undefined }) {
  const picture = useImageSource(KImageProvider(cover ?? ''));
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: CssColors.playerBackdrop }}>
      {cover !== undefined && cover !== '' && picture.objectUrl && (
        <div
          style={{
            position: 'absolute',
            inset: -24,
            backgroundImage: cssUrl(picture.objectUrl),
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            filter: 'blur(7px)',
          }}
        />
      )}
      <div style={{ position: 'absolute', inset: 0, background: CssColors.playerDim }} />
    </div>
  );
}

/**
 * The three columns have fixed scaled widths of 80, 200 and 80, so a long title is cut instead of
 * pushing the buttons aside. The icon boxes are not scaled; packed to the right end, they extend
 * leftwards when together they are wider than their column.
 */
function TopRow({ state }: { state: PlayerPageState }) {
  const textUtil = useTextUtil();
  const nav = useNavigator();
  const s = useScreenUtil();
  const story = useObservable(state.manager.story);
  // Only asks: playback goes on while the dialog is open, and cancelling leaves it untouched.
  // Stopping the player and opening the recording page both happen in `confirmRerecord`, on the
  // same navigator the dialog was shown on.
  const rerecord = () =>
    CenterAlterWidget.show(nav, {
      content: RERECORD_TEXT,
      cancelText: '取消',
      confirmText: '确认',
      onConfirm: () => state.confirmRerecord(nav),
    });
  // The state decides whether there is something to share; without an album, a story or a play
  // list entry at the current index the tap does nothing.
  const share = () => state.share(nav);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ width: s.w(80), flex: 'none' }}>
        <KBackButton color={WHITE} testId="player-back" />
      </div>
      <div style={{ width: s.w(200), flex: 'none', textAlign: 'center' }}>
        <span data-testid="player-top-title" style={{ ...textUtil.base.sp(19).w500.white.toCss(), ...ellipsis }}>
          {story?.title ?? ''}
        </span>
      </div>
      <div style={{ width: s.w(80), flex: 'none', display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {/* Side by side, each icon in a box of its own 44 wide, the last one at the screen edge. */}
        <KButton onTap={rerecord} testId="player-rerecord" style={{ width: MIN_TAP_SIZE, height: MIN_TAP_SIZE, flex: 'none' }}>
          <KIconImage path="assets/player/restart.png" size={s.w(20)} />
        </KButton>
        <KButton onTap={share} testId="player-share" style={{ width: MIN_TAP_SIZE, height: MIN_TAP_SIZE, flex: 'none' }}>
          <KIconImage path="assets/player/share.png" size={s.w(20)} />
        </KButton>
      </div>
    </div>
  );
}

/**
 * Takes the height left between the top row and the controls; `minHeight: 0` lets it shrink below
 * its content on short screens. The cover box keeps its size and background without a picture, so
 * the titles do not jump when one arrives.
 */
function DetailWidget({ state }: { state: PlayerPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const album = useObservable(state.manager.album);
  const story = useObservable(state.manager.story);
  // The square cover follows the screen width alone: 390 px wide gives a side of 234 px.
  const side = s.screenWidth * 0.6;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 24px' }}>
      <div data-testid="player-cover" style={{ width: side, height: side, borderRadius: 7, overflow: 'hidden', flex: 'none', background: CssColors.white12 }}>
        {album?.cover ? KImage(album.cover, { origin: true, fit: 'cover', width: side, height: side }) : null}
      </div>
      <div style={{ height: 20 }} />
      <span data-testid="player-story-title" style={{ ...textUtil.base.sp(24).w500.white.toCss(), ...ellipsis }}>
        {story?.title ?? ''}
      </span>
      <div style={{ height: 10 }} />
      <span data-testid="player-album-title" style={{ ...textUtil.base.sp(18).w500.greyF8.toCss(), ...ellipsis }}>
        {album?.title ?? ''}
      </span>
    </div>
  );
}

/**
 * Position label and seek bar share one value, so they cannot disagree during a drag.
 */
function Controls({ state }: { state: PlayerPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const progress = useObservable(state.manager.progress);
  const dragged = useObservable(state.dragPosition);
  // Any state other than `playing` shows the play icon. `playPause` makes the same test again at
  // the tap, so icon and action follow the same rule.
  const playing = useObservable(state.manager.playerState) === KPlayerState.playing;
  const time = textUtil.base.sp(12).white.toCss();
  // A held position wins over the player's own, which keeps running during a drag. `??` matters
  // here because 0 is a valid drag position: dragging to the start while the player is at 65 s
  // shows 00:00, not 01:05.
  const shown = dragged ?? progress.current;
  // Box and icon share one size. `onTap` returns nothing, so the promises of `previous` and `next`
  // are given to `logFailure` at the call below, while `playPause` does that itself.
  const button = (path: string, size: number, onTap: () => void, testId: string) => (
    <KButton onTap={onTap} testId={testId} style={{ width: size, height: size }}>
      <KIconImage path={path} size={size} color={WHITE} />
    </KButton>
  );
  return (
    <div style={{ padding: `0 ${s.w(33)}px ${s.w(20)}px` }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span data-testid="player-position" style={{ ...time, fontVariantNumeric: 'tabular-nums' }}>
          {formatTimeString(shown)}
        </span>
        <div style={{ width: s.w(17) }} />
        <SeekBar
          progress={shown}
          buffered={progress.buffered}
          total={progress.total}
          trackHeight={s.w(2)}
          thumbRadius={s.w(5)}
          onSeekStart={(p) => state.seekStart(p)}
          onSeekMove={(p) => state.seekMove(p)}
          onSeekEnd={(p) => state.seekEnd(p)}
          onSeekCancel={() => state.seekCancel()}
        />
        <div style={{ width: s.w(17) }} />
        <span data-testid="player-total" style={{ ...time, fontVariantNumeric: 'tabular-nums' }}>
          {formatTimeString(progress.total)}
        </span>
      </div>
      <div style={{ height: s.w(23) }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {button('assets/player/previous.png', s.w(28), () => logFailure(state.previous()), 'player-previous')}
        <div style={{ width: s.w(30) }} />
        <div data-testid="player-play-state" data-playing={playing || undefined}>
          {button(playing ? 'assets/player/pause.png' : 'assets/player/play.png', s.w(56), () => state.playPause(), 'player-play-pause')}
        </div>
        <div style={{ width: s.w(30) }} />
        {button('assets/player/next.png', s.w(28), () => logFailure(state.next()), 'player-next')}
      </div>
      <div style={{ height: s.w(48) }} />
    </div>
  );
}

/**
 * The backdrop fills the whole screen, and only the column above it is padded by the insets, so
 * colour and picture run on beneath the system bars.
 */
function PlayerBody() {
  const services = useServices();
  // The page state wraps the shared manager and disposes only its own two notifiers, so leaving
  // the page does not stop playback.
  const state = usePageState(() => new PlayerPageState(services.player));
  const insets = useViewportMetrics().insets;
  // Subscribed for the redraw alone, the value is not read. `previous` and `next` bump it once the
  // manager has finished, which renders this body and the three parts below it again.
  useObservable(state.redraw);
  const album = useObservable(state.manager.album);
  return (
    <div data-testid="player-page" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: CssColors.playerBackdrop }}>
      <Backdrop cover={album?.cover} />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
        }}
      >
        <TopRow state={state} />
        <DetailWidget state={state} />
        <Controls state={state} />
      </div>
    </div>
  );
}

/** The full player: cover, titles, seek bar and transport of whatever the manager plays. */
export function PlayerPage() {
  // The body is a component of its own so that its hooks, and those of its children, run beneath
  // `DesignSize`.
  return (
    <DesignSize {...PORTRAIT_DESIGN}>
      <PlayerBody />
    </DesignSize>
  );
}
