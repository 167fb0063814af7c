/*
 * Draws the album screen: a dimmed cover band behind a white panel with the title, tags,
 * description and story rows. `AlbumDetailPage` sets the portrait design size, and
 * `AlbumDetailBody` inside it creates the page state, whose status picks the spinner, the failure
 * text or the loaded view. The loaded view has a second state, built from the album and the shared
 * player, and its rows hand their taps to that state by row index. What plays comes back through
 * observables: the current row colours the title and places the ring, and the player state picks
 * the pause or play icon.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useNavigator } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { logFailure } from '../../../platform/logger';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, PORTRAIT_DESIGN, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { KPlayerState } from '../../../models/k_player/k_player_types';
import { assetUrl, cssUrl } from '../../../platform/asset_url';
import { KActivityIndicator } from '../../../widgets/k_widgets/k_activity_indicator';
import { KBackButton } from '../../../widgets/k_widgets/k_back_button';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { KIconImage } from '../../../widgets/k_widgets/k_icon_image';
import { KImage } from '../../../widgets/k_widgets/k_image';
import { KImageProvider, useImageSource } from '../../../widgets/k_widgets/k_image_provider';
import { isPictureKey } from '../../../widgets/k_widgets/picture_url';
import type { Album } from '../../../models/domain/album';
import {
  AlbumDetailPageState,
  AlbumDetailWidgetState,
  type AlbumIdArg,
} from './album_detail_page_state';
import { useServices } from '../../../models/services/services_context';
import { AppColors, CssColors } from '../../../common/res/colors';

/**
 * `WHITE`, `DARK` and `ORANGE` go into the `color` props of the widgets, while `YELLOW` comes from
 * `CssColors` because it is written straight into an SVG `stroke`.
 */
const WHITE = AppColors.white;
const DARK = AppColors.ink;
const YELLOW = CssColors.mainYellow;
const ORANGE = AppColors.albumOrange;
/**
 * `display: 'block'` is needed because these styles go on spans, and an inline box ignores
 * `overflow`. Spread it after the text style, so that its values win.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' };

/**
 * Lies behind the page content. Until the picture has an object URL, the placeholder colour shows
 * through; the dimming layer is drawn in both cases, so the white buttons on top keep their
 * contrast while the cover loads.
 */
function CoverBand({ cover }: { cover: string }) {
  const s = useScreenUtil();
  const picture = useImageSource(KImageProvider(cover, { origin: true }));
  return (
    <div aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: s.h(305), overflow: 'hidden', background: CssColors.albumCoverPlaceholder }}>
      {picture.objectUrl && (
        <div style={{ position: 'absolute', inset: 0, backgroundImage: cssUrl(picture.objectUrl), backgroundSize: 'cover', backgroundPosition: 'center' }} />
      )}
      <div style={{ position: 'absolute', inset: 0, background: CssColors.coverDim }} />
    </div>
  );
}

/**
 * Tells two cases apart: an album without a tag list keeps a blank strip of 20 design units, while
 * an empty list takes no room at all. The chip keys contain the index, so a tag that occurs twice
 * still gets two distinct keys.
 */
function Tags({ tags }: { tags: string[] | undefined }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  if (tags === undefined) return <div style={{ height: s.h(20) }} />;
  if (tags.length === 0) return null;
  return (
    <div data-testid="album-tags" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: s.h(10) }}>
      {tags.map((tag, i) => (
        <span
          key={`${tag}-${i}`}
          style={{
            ...textUtil.base.sp(14).medium.customColor(AppColors.mainYellow).toCss(),
            background: CssColors.albumChip,
            borderRadius: 12,
            padding: `2px ${s.w(10)}px`,
            lineHeight: 1.5,
          }}
        >
          {tag}
        </span>
      ))}
    </div>
  );
}

/**
 * The description, collapsed at 2 lines; a tap on it or its arrow toggles.
 * Text and arrow are one button, so the taps around the small arrow go to it.
 */
function Describe({ description }: { description: string }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The state lives as long as this instance. The parent gives a new `key` when the current row
  // changes, which mounts a new instance and so starts again from `false`.
  const [expanded, setExpanded] = useState(false);
  const toggle = () => setExpanded((e) => !e);
  // Expanding raises the clamp from 2 to 99 lines instead of removing it, so the same
  // `-webkit-box` styles serve both states.
  const lines = expanded ? 99 : 2;
  return (
    <div style={{ marginTop: s.h(10), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <KButton onTap={toggle} testId="album-description" style={{ width: s.w(330), display: 'block' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <span
            data-expanded={expanded || undefined}
            style={{
              ...textUtil.base.sp(14).medium.black4E.toCss(),
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: lines,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              width: s.w(330),
              lineHeight: 1.5,
            }}
          >
            {description}
          </span>
          <span data-testid="album-description-arrow" style={{ display: 'block' }}>
            <KIconImage path={expanded ? 'assets/album_detail/up_arrow.png' : 'assets/album_detail/down_arrow.png'} size={24} />
          </span>
        </div>
      </KButton>
    </div>
  );
}

/** The ring of the current row: the share played, yellow on light grey. */
function Ring({ state, size, stroke }: { state: AlbumDetailWidgetState; size: number; stroke: number }) {
  // Subscribed here and not in the row, so a progress tick redraws this small SVG and not the
  // whole story list.
  const progress = useObservable(state.manager.progress);
  const raw = progress.current / progress.total;
  // With a total of 0 the division gives NaN or Infinity, and both count as nothing played. The
  // clamp keeps the dash within one turn: 30 of 120 gives 0.25, and 125 of 120 gives 1.
  const value = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  // A stroke is centred on its path, so half of it lies outside the radius. With size 46 and
  // stroke 6 the radius is 20 and the outer edge lies at 23, exactly half the box, so nothing is
  // cut off.
  const r = (size - stroke) / 2;
  // The circumference turns the share into a dash length: for radius 20 it is about 125.7, so a
  // share of 0.25 draws a dash of about 31.4. The gap is a full circumference, so no second dash
  // appears. The rotation by -90 degrees starts the dash at the top, since SVG circles begin at
  // three o'clock.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} data-testid="album-ring" style={{ position: 'absolute', left: 0, top: 0 }} aria-hidden="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={CssColors.ringTrack} strokeWidth={stroke} />
      {value > 0 && (
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={YELLOW}
          strokeWidth={stroke}
          strokeDasharray={`${c * value} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      )}
    </svg>
  );
}

/**
 * The left cell of a row. A story that is not composed gets a plain dot without a button; a
 * composed one gets the recorder's picture with a play or pause icon, and the ring if it is the
 * current row. All hooks stand above the early return, because React needs them called in the same
 * order on each render.
 */
function ItemHeader({ state, index, current }: { state: AlbumDetailWidgetState; index: number; current: number }) {
  const s = useScreenUtil();
  const playing = useObservable(state.manager.playerState) === KPlayerState.playing;
  // The value is not used, but the subscription is needed: `ringShown` reads the manager's album
  // without observing it, so a change of album alone would otherwise leave an old ring on screen.
  useObservable(state.manager.album);
  const story = state.stories[index];
  const size = s.w(46);
  if (story.composed !== 1) {
    return (
      <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <span style={{ width: s.w(10), height: s.w(10), borderRadius: '50%', background: CssColors.albumDot }} />
      </div>
    );
  }
  // Fixed in pixels, while `size` scales with the screen. The picture is inset by the stroke on
  // all sides, so at size 46 it is 34 wide and the ring around it stays uncovered.
  const stroke = 6;
  const inner = size - 2 * stroke;
  // The first recorder's picture stands for the story. If there is no recorder, or the value is no
  // picture key, the bundled round picture is drawn instead.
  const head = story.recorder?.[0]?.headUrl;
  // Compares row numbers, not story ids. With `current` at -1 no row matches, so all avatars show
  // the play icon even while the player runs another album.
  const isCurrent = index === current;
  return (
    <KButton
      onTap={() => logFailure(state.itemHeaderPressed(index))}
      testId={`album-avatar-${index}`}
      style={{ width: size, height: size, flex: 'none' }}
    >
      <div style={{ position: 'relative', width: size, height: size }}>
        {state.ringShown(index) && <Ring state={state} size={size} stroke={stroke} />}
        <div style={{ position: 'absolute', left: stroke, top: stroke, width: inner, height: inner, borderRadius: '50%', overflow: 'hidden' }}>
          {isPictureKey(head) ? (
            KImage(head, { width: inner, height: inner, fit: 'cover' })
          ) : (
            <img src={assetUrl('assets/account/baba_round.png')} alt="" draggable={false} style={{ width: inner, height: inner, display: 'block' }} />
          )}
        </div>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img
            data-testid={`album-avatar-state-${index}`}
            data-playing={(isCurrent && playing) || undefined}
            src={assetUrl(isCurrent && playing ? 'assets/album_detail/pause.png' : 'assets/album_detail/playing_detail.png')}
            alt=""
            draggable={false}
            style={{ width: s.w(10), display: 'block' }}
          />
        </div>
      </div>
    </KButton>
  );
}

/**
 * One row with two tap targets beside the avatar: the text and the area at the right end, with the
 * free space between them belonging to neither. The text button may shrink and has `minWidth: 0`;
 * without that a long title would push the right end out of the row instead of ending in an
 * ellipsis.
 */
function StoryRow({ state, index, current, last }: { state: AlbumDetailWidgetState; index: number; current: number; last: boolean }) {
  const textUtil = useTextUtil();
  const nav = useNavigator();
  const s = useScreenUtil();
  const story = state.stories[index];
  // The highlight needs this check as well as the index, because the state looks for the current
  // story among all rows, including those not composed.
  const composed = story.composed === 1;
  // Shared by both targets. The state decides what happens: a composed story opens the player,
  // another one its recording flow. The promise goes to `logFailure`, since no one awaits it here.
  const tap = () => logFailure(state.itemBodyPressed(index, nav));
  const title = textUtil.base.sp(16).medium;
  return (
    <div
      data-testid={`album-row-${index}`}
      data-current={(composed && index === current) || undefined}
      style={{
        height: 75,
        boxSizing: 'border-box',
        margin: `0 ${s.w(21)}px`,
        display: 'flex',
        alignItems: 'center',
        borderBottom: last ? undefined : `0.5px solid ${CssColors.hairline}`,
      }}
    >
      <ItemHeader state={state} index={index} current={current} />
      <KButton onTap={tap} testId={`album-row-body-${index}`} style={{ marginLeft: s.w(12), flex: '0 1 auto', minWidth: 0 }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, width: '100%' }}>
          <span style={{ ...(composed && index === current ? title.mainOrange : title.black2A).toCss(), ...ellipsis, maxWidth: '100%' }}>
            {story.title ?? ''}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', marginTop: 4 }}>
            <KIconImage path="assets/album_detail/time.png" size={12} color={AppColors.mutedGrey} />
            <span style={{ ...textUtil.base.sp(12).greyA6.toCss(), marginLeft: 4 }}>{story.duration ?? ''}</span>
          </span>
        </div>
      </KButton>
      <div style={{ flex: 1 }} />
      <KButton onTap={tap} testId={`album-row-action-${index}`} style={{ flex: 'none' }}>
        <div style={{ width: 80, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          {composed ? (
            <div style={{ width: s.w(36), height: s.w(36) }} />
          ) : (
            <KIconImage path="assets/album_detail/microphone.png" size={s.w(36)} color={ORANGE} />
          )}
        </div>
      </KButton>
    </div>
  );
}

/**
 * The loaded view. The album enters its state through the factory below, so an album requested
 * again reaches the rows by the new `key` that `AlbumDetailBody` sets, which mounts this component
 * afresh.
 */
function AlbumDetailWidget({ album, from }: { album: Album; from: string }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const services = useServices();
  // Building this state has effects: it sorts `album.catalogs` in place, starts listening to the
  // manager's story and looks up the current row at once, so the first render already marks it.
  const state = usePageState(() => new AlbumDetailWidgetState(album, from, services.player));
  // -1 while no row of this album is current. The value also serves as the key of the description
  // below.
  const current = useObservable(state.currentIndex);
  // The bottom inset pads the inside of the scrolling list, so the last row can be scrolled clear
  // of the screen's edge while the list itself reaches down to it.
  const insets = useViewportMetrics().insets;
  const shown = state.album;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: s.h(160), flex: 'none' }} />
      <div
        data-testid="album-panel"
        style={{
          flex: 1,
          minHeight: 0,
          background: CssColors.white,
          borderRadius: `${s.sp(24)}px ${s.sp(24)}px 0 0`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ padding: `20px 20px 0`, flex: 'none' }}>
          <span data-testid="album-title" style={{ ...textUtil.base.sp(24).medium.black2A.toCss(), ...ellipsis }}>
            {shown.title ?? ''}
          </span>
          <Tags tags={shown.tags} />
          {/* Keyed by the current row: a change of it shows the description collapsed again. */}
          <Describe key={current} description={shown.description ?? ''} />
        </div>
        <div data-testid="album-stories" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', scrollbarWidth: 'none', paddingBottom: insets.bottom }}>
          {state.stories.map((story, i) => (
            <StoryRow key={`${story.id ?? 'x'}-${i}`} state={state} index={i} current={current} last={i === state.stories.length - 1} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Owns the page state and the top bar, which stays usable in all three statuses. The cover is a
 * sibling drawn before the content, so the content lies on top of it.
 */
function AlbumDetailBody({ albumId, from }: AlbumDetailPageProps) {
  const textUtil = useTextUtil();
  const nav = useNavigator();
  const s = useScreenUtil();
  const insets = useViewportMetrics().insets;
  const services = useServices();
  // The constructor already starts the album request, so loading does not wait for the effect
  // below.
  const state = usePageState(() => new AlbumDetailPageState(albumId, from, services));
  const status = useObservable(state.status);
  // `loadedAlbum` is a plain field, so replacing it causes no render by itself. The state sets the
  // field first and then moves `status` or `albumVersion`; observing both is what brings the new
  // album on screen.
  const version = useObservable(state.albumVersion);
  // Reports the page view from the first animation frame on. A page closed before that frame
  // cancels it and sends no event. The promise may be dropped, because `afterFirstFrame` catches
  // and logs its own errors.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void state.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  const album = state.loadedAlbum;
  // White on the darkened cover; dark on the white page while loading or after a failure.
  const onCover = status === 'loaded';
  // Bound to the button in each status: the state itself answers a tap without a family circle
  // with a notice, and ignores one that comes before the album.
  const share = () => state.share(nav);
  return (
    <div data-testid="album-detail" data-status={status} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: CssColors.white }}>
      {status === 'loaded' && album && <CoverBand cover={album.cover ?? ''} />}
      <div style={{ position: 'absolute', inset: 0, paddingTop: insets.top, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          <KBackButton color={onCover ? WHITE : DARK} testId="album-back" />
          <div style={{ flex: 1 }} />
          <KButton onTap={share} testId="album-share">
            <KIconImage path="assets/player/share.png" size={s.w(20)} color={onCover ? undefined : DARK} />
          </KButton>
          <div style={{ width: s.w(20) }} />
        </div>
        {status === 'pending' && (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <KActivityIndicator radius={14} />
          </div>
        )}
        {status === 'failed' && (
          <div data-testid="album-failed" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <span style={textUtil.base.sp(16).black2A.toCss()}>网络请求出错</span>
          </div>
        )}
        {status === 'loaded' && album && <AlbumDetailWidget key={version} album={album} from={from} />}
      </div>
    </div>
  );
}

export interface AlbumDetailPageProps {
  /**
   * Passed to the request unchanged. A text of digits is not parsed, so leading zeros and ids
   * beyond the exact range of a number survive.
   */
  albumId: AlbumIdArg;
  /** The opener's origin tag, sent with the analytics and handed on to the card recording. */
  from: string;
}

/** One album of stories: composed ones play, the others open their recording flow. */
export function AlbumDetailPage(props: AlbumDetailPageProps) {
  // The body is a component of its own so that its screen hooks run below `DesignSize`, not beside
  // it.
  return (
    <DesignSize {...PORTRAIT_DESIGN}>
      <AlbumDetailBody {...props} />
    </DesignSize>
  );
}
