/*
 * Shows a story's script before it is recorded: first a loading view with a percentage, then the
 * script with a sample player, an aside-only switch and the record button. StoryDetailBody creates
 * the page state, starts its load after the first frame and swaps the views when the state's
 * loaded flag turns true. The parts below share that one state, and each observes just the values
 * it draws, so a new percentage does not redraw the script.
 */
import { useEffect, type CSSProperties } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useRoute } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { logFailure } from '../../../platform/logger';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, PORTRAIT_DESIGN, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { assetUrl, cssUrl } from '../../../platform/asset_url';
import { KBackButton } from '../../../widgets/k_widgets/k_back_button';
import { KButton, tapRoom } from '../../../widgets/k_widgets/k_button';
import { KIconImage } from '../../../widgets/k_widgets/k_icon_image';
import { KImageProvider, useImageSource } from '../../../widgets/k_widgets/k_image_provider';
import { TextScroller } from '../../../widgets/k_widgets/text_scroller';
import type { Album } from '../../../models/domain/album';
import type { Story } from '../../../models/domain/story';
import { roleIndent, StoryDetailPageState } from './story_detail_page_state';
import { useServices } from '../../../models/services/services_context';
import { createKPlayer } from '../../../models/k_player/k_player';
import { AppColors, CssColors } from '../../../common/res/colors';

const WHITE = AppColors.white;
const ORANGE = AppColors.recordOrange;
/**
 * Block display and the width limit are needed because overflow and the ellipsis have no effect on
 * an inline span.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block', maxWidth: '100%' };
const LOADING_HINT = '"只读旁白模式"只需您录制旁白部分，其他角色的声音会自动补全哦';

/** The material play-circle outline and pause glyphs. */
function SampleIcon({ playing, size }: { playing: boolean; size: number }) {
  // React would write a false data attribute out as the text "false", so the attribute is dropped
  // when not playing and its mere presence can be tested.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-playing={playing || undefined} style={{ display: 'block' }}>
      {playing ? (
        <path fill={CssColors.white} d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" />
      ) : (
        <path
          fill={CssColors.white}
          d="M10 16.5l6-4.5-6-4.5v9zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
        />
      )}
    </svg>
  );
}

function LoadingView({ state }: { state: StoryDetailPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The percentage is subscribed to here and not in the body, so progress redraws this view alone.
  const percent = useObservable(state.percent);
  const insets = useViewportMetrics().insets;
  // The negative top margin also lets the growing block become taller by the same amount, so its
  // centred content moves up by half of it: s.h(60) lifts the picture and texts by s.h(30).
  return (
    <div data-testid="story-detail-loading" style={{ position: 'absolute', inset: 0, background: CssColors.storyLoading, display: 'flex', flexDirection: 'column' }}>
      <div style={{ paddingTop: insets.top }}>
        <KBackButton color={WHITE} testId="story-detail-back" />
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: `0 ${s.w(40)}px`, marginTop: -s.h(60) }}>
        <img src={assetUrl('assets/story_detail/play.png')} alt="" draggable={false} style={{ width: s.w(120), height: s.w(120), display: 'block' }} />
        <div style={{ height: s.h(24) }} />
        <span data-testid="story-detail-percent" style={textUtil.base.sp(16).medium.white.toCss()}>
          {`正在努力加载故事中${percent}%`}
        </span>
        <div style={{ height: s.h(12) }} />
        <span style={{ ...textUtil.base.sp(12).regular.mainGrey.toCss(), textAlign: 'center', lineHeight: 1.6 }}>{LOADING_HINT}</span>
      </div>
    </div>
  );
}

function TopBar({ state }: { state: StoryDetailPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The two side boxes have the same width, which keeps the titles centred on the screen whatever
  // the buttons measure. The middle box needs a minimum width of 0, or a long title would widen it
  // instead of ending in an ellipsis.
  return (
    // At least as high as the buttons' tap areas, which would otherwise reach above the screen.
    <div style={{ display: 'flex', alignItems: 'center', height: tapRoom(s.h(50)), flex: 'none' }}>
      <div style={{ width: s.w(70), flex: 'none' }}>
        <KBackButton color={WHITE} testId="story-detail-back" />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span style={{ ...textUtil.base.sp(16).medium.white.toCss(), ...ellipsis }}>{state.album.title ?? ''}</span>
        <span style={{ ...textUtil.base.sp(12).regular.mainGrey.toCss(), ...ellipsis }}>{state.story.title ?? ''}</span>
      </div>
      <div style={{ width: s.w(70), flex: 'none', display: 'flex', justifyContent: 'flex-end', paddingRight: s.w(12), boxSizing: 'border-box' }}>
        <KButton onTap={() => undefined} testId="story-detail-more">
          <KIconImage path="assets/record/more.png" size={30} color={WHITE} />
        </KButton>
      </div>
    </div>
  );
}

/**
 * The cover URL comes from ScriptView, which also uses it for the backdrop, so the card needs no
 * image source of its own. It is undefined while there is no picture, and the button then shows
 * its translucent fill.
 */
function SampleCard({ state, cover }: { state: StoryDetailPageState; cover: string | undefined }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The icon needs the current value and so a redraw, whereas the title scroller below is given
  // the notifier itself.
  const playing = useObservable(state.samplePlaying);
  // Both sides use the height scale, so the button stays square on screens whose width and height
  // scale differently. In a card of 73 design units it leaves 13 above and 13 below.
  const side = s.h(47);
  return (
    <div
      data-testid="story-detail-sample"
      style={{
        width: s.w(236),
        height: s.h(73),
        background: CssColors.white15,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${s.w(13)}px`,
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <KButton
        onTap={() => logFailure(state.playButtonPressed())}
        testId="story-detail-sample-play"
        style={{ width: side, height: side, flex: 'none' }}
        decoration={{
          borderRadius: 6,
          backgroundImage: cover ? cssUrl(cover) : undefined,
          backgroundColor: CssColors.white20,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <SampleIcon playing={playing} size={25} />
      </KButton>
      <div style={{ flex: 1, minWidth: 0, marginLeft: s.w(12) }}>
        <TextScroller interval={100} step={3} gap={0} running={state.samplePlaying} testId="story-detail-sample-title">
          <span style={{ ...textUtil.base.sp(15).medium.white.toCss(), whiteSpace: 'nowrap' }}>{state.album.title ?? ''}</span>
          <div style={{ width: s.r(30) }} />
        </TextScroller>
        <span style={{ ...textUtil.base.sp(13).regular.mainGrey.toCss(), display: 'block', marginTop: s.h(4) }}>原版试听</span>
      </div>
    </div>
  );
}

function AsideToggle({ state }: { state: StoryDetailPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // LineList observes the same notifier, so a tap recolours this icon and changes the lines
  // without any direct link between the two.
  const on = useObservable(state.onlyAside);
  return (
    <KButton onTap={() => state.toggleOnlyAside()} testId="story-detail-aside">
      <div data-on={on || undefined} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <KIconImage path="assets/story_detail/report.png" size={s.h(16)} color={on ? ORANGE : WHITE} />
        <span style={{ ...textUtil.base.sp(12).regular.white.toCss(), marginTop: s.h(4), whiteSpace: 'nowrap' }}>只读旁白</span>
      </div>
    </KButton>
  );
}

/**
 * Lists the script lines with an optional role label at the left. The side padding of s.w(55)
 * keeps the centred text clear of the label, which is positioned absolutely and takes no room in
 * the row.
 */
function LineList({ state }: { state: StoryDetailPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The value is not used, but the subscription is needed: shownLines is a plain read, and without
  // this call a change of the switch would not redraw the list from here.
  useObservable(state.onlyAside);
  // The two arrays run in parallel, with roles[i] naming the speaker of texts[i]. A line without a
  // label must carry an empty string; a missing entry would be undefined, pass the check below and
  // draw an empty label.
  const { texts, roles } = state.shownLines;
  const text = textUtil.base.sp(15).regular.mainGrey.toCss();
  const label = textUtil.base.sp(10).regular.mainGrey.toCss();
  // The index serves as key because the rows hold no state of their own, so reusing a row for
  // another line after a switch does no harm.
  return (
    <div data-testid="story-detail-lines" style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch', scrollbarWidth: 'none' }}>
      {texts.map((line, i) => (
        <div key={i} data-testid="story-detail-line" style={{ position: 'relative', padding: `${s.h(8)}px ${s.w(55)}px` }}>
          {roles[i] !== '' && (
            <span
              data-testid="story-detail-role"
              style={{
                ...label,
                position: 'absolute',
                left: s.w(8) + roleIndent(roles[i]),
                top: s.h(8),
                background: CssColors.white15,
                borderRadius: 3,
                padding: '1px 4px',
              }}
            >
              {roles[i]}
            </span>
          )}
          <p style={{ ...text, margin: 0, textAlign: 'center', whiteSpace: 'pre-wrap', lineHeight: 1.6 }}>{line}</p>
        </div>
      ))}
    </div>
  );
}

/**
 * Stacks the script screen from back to front: the cover, its blurred copy below the bar, two
 * tints and then the controls. All layers are absolutely positioned without a z-index, so their
 * order in the markup decides what is on top, and the controls have to stay last to receive taps.
 */
function ScriptView({ state }: { state: StoryDetailPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const route = useRoute();
  const insets = useViewportMetrics().insets;
  // One image source feeds the sharp backdrop, the blurred copy and the sample card. Until it
  // yields a URL, the plain script colour shows through.
  const picture = useImageSource(KImageProvider(state.album.cover ?? ''));
  const cover = picture.objectUrl;
  // The blurred area begins here. With a top inset of 44 and s.h(50) at 50 this is 94.
  const barBottom = insets.top + s.h(50);
  // Sized to the whole screen rather than to its parent, so that the blurred copy inside the
  // shorter clipping box is cropped in the same way as the sharp one.
  const background: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: 0,
    width: s.screenWidth,
    height: s.screenHeight,
    backgroundImage: cover ? cssUrl(cover) : undefined,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  };
  // The clipping box starts at barBottom and the copy inside it is moved up by the same amount, so
  // with 94 it begins at the top of the screen again and lies over the sharp picture. The slight
  // enlargement pushes the edges that the blur fades out beyond the visible area.
  return (
    <div data-testid="story-detail-script" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: CssColors.storyScript }}>
      <div aria-hidden="true" style={background} />
      {/* The body below the bar: a blurred copy of the same picture, clipped to it. */}
      <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, top: barBottom, bottom: 0, overflow: 'hidden' }}>
        <div style={{ ...background, top: -barBottom, filter: 'blur(35px)', transform: 'scale(1.15)' }} />
      </div>
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: CssColors.coverDim }} />
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: CssColors.coverGreyWash }} />
      <div style={{ position: 'absolute', inset: 0, paddingTop: insets.top, paddingBottom: insets.bottom, display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}>
        <TopBar state={state} />
        {/* The card centred; the toggle centred in the space at its right. */}
        <div style={{ display: 'flex', alignItems: 'center', margin: `${s.h(18)}px 0 ${s.h(12)}px`, flex: 'none' }}>
          <div style={{ flex: 1 }} />
          <SampleCard state={state} cover={cover} />
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <AsideToggle state={state} />
          </div>
        </div>
        <LineList state={state} />
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${s.h(14)}px 0 ${s.h(22)}px`, flex: 'none' }}>
          <KButton
            onTap={() => state.startRecording(route)}
            testId="story-detail-record"
            style={{ width: s.h(159), height: s.h(32) }}
            decoration={{ background: CssColors.recordOrange, borderRadius: s.h(16) }}
          >
            <span style={textUtil.base.sp(15).white.toCss()}>开始录制</span>
          </KButton>
        </div>
      </div>
    </div>
  );
}

function StoryDetailBody({ album, story }: StoryDetailPageProps) {
  const services = useServices();
  // The sample player is created inside the factory and handed straight to the state, so this
  // component keeps no reference to it.
  const state = usePageState(() => new StoryDetailPageState(album, story, services.api, createKPlayer(services)));
  const loaded = useObservable(state.loaded);
  useEffect(() => {
    // After the first frame; the load runs once per screen.
    const frame = requestAnimationFrame(() => {
      // Cancelling the frame covers an unmount; this check covers a state that was disposed while
      // the frame was still waiting, for which no load may start.
      if (state.disposed) return;
      logFailure(state.load());
    });
    // Without this, a screen closed within its first frame would still run the callback.
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // Just one of the two views is mounted at a time, so the loading view's subscription ends when
  // the script appears.
  return <div style={{ position: 'absolute', inset: 0 }}>{loaded ? <ScriptView state={state} /> : <LoadingView state={state} />}</div>;
}

export interface StoryDetailPageProps {
  /**
   * Supplies the title in the bar and on the sample card, and the cover for the backdrop.
   */
  album: Album;
  /**
   * The story whose script is loaded; its title is the second line of the bar.
   */
  story: Story;
}

/** The script preview of a whole-script story before it is recorded. */
export function StoryDetailPage(props: StoryDetailPageProps) {
  // The body is a separate component so that its hooks and those of its children run below
  // DesignSize, which sets the portrait design measures.
  return (
    <DesignSize {...PORTRAIT_DESIGN}>
      <StoryDetailBody {...props} />
    </DesignSize>
  );
}
