/*
 * Shows the child side's landscape screen: a full-size picture with a day-count bubble, a switch
 * button, a strip of recorded stories and, on the left, either a start button or a player panel.
 * `BabyHomePage` sets the landscape design size, and the body beneath it hands one
 * `BabyHomePageState` to the parts that need it. Those parts subscribe to observables of the state
 * and its player manager, and send taps back as calls on the state. On mount the state is opened
 * first, and its follow-up step waits for an animation frame.
 */
import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useTextUtil } from '../../common/res/text_style';
import { useNavigator, useWillPop } from '../../common/route/navigator';
import { usePageState } from '../../common/route/page_state';
import { logFailure } from '../../platform/logger';
import { useObservable } from '../../common/util/observable';
import { DesignSize, LANDSCAPE_DESIGN, useScreenUtil, useViewportMetrics, type ScreenScale } from '../../common/util/screen_util';
import { SpUtil } from '../../common/util/sp_util';
import { KPlayerState } from '../../models/k_player/k_player_types';
import { assetUrl, cssUrl } from '../../platform/asset_url';
import { KButton, tapPadding, tapRoom } from '../../widgets/k_widgets/k_button';
import { KIconImage } from '../../widgets/k_widgets/k_icon_image';
import { KImageProvider, useImageSource } from '../../widgets/k_widgets/k_image_provider';
import type { RecordedStory } from '../../models/domain/recorded_story';
import { IdentitySwitchDialog } from '../home/view/identity_switch_dialog';
import { BabyHomePageState, identityWord } from './baby_home_page_state';
import { useServices } from '../../models/services/services_context';
import { ClockDialog } from './clock_dialog';
import { usePref } from '../../common/util/use_pref';
import { CssColors } from '../../common/res/colors';

/**
 * Used twice, sharp behind the whole screen and blurred inside the player panel. Both must show
 * the same picture for the panel to look like frosted glass.
 */
const BACKGROUND = 'assets/baby/background.png';
const YELLOW = CssColors.mainYellow;
/**
 * `display: 'block'` matters on a span: an inline box ignores width and overflow, so nothing would
 * be cut. The user of this style has to add the width or maxWidth itself.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', display: 'block' };

/** The material refresh glyph. */
function RefreshIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path
        fill={CssColors.white}
        d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
      />
    </svg>
  );
}

function IdentityBubble({ state, onSwitch }: { state: BabyHomePageState; onSwitch: () => void }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const days = useObservable(state.sustainDays);
  const word = identityWord(usePref(SpUtil.identity));
  const small = textUtil.base.white.regular.sp(20);
  const big = textUtil.base.white.regular.sp(40);
  // Half of this caps the picture's corner radius: at scale 1, min(40, 30) gives 30, a full
  // circle.
  const avatar = s.r(60);
  const badge = s.r(20);
  // The bubble is a border image cut at 42 72 42 102 and drawn at 14 24 14 34, a third of each
  // slice, so its corners keep their proportions while the middle stretches with the text. `fill`
  // paints that middle behind the words, and without the solid border style the border widths
  // would count as zero.
  return (
    <div style={{ position: 'absolute', top: s.h(35), right: s.w(40), display: 'flex', alignItems: 'center' }}>
      <KButton onTap={onSwitch} testId="baby-avatar" style={{ width: avatar, height: avatar, position: 'relative', flex: 'none' }}>
        <img
          src={assetUrl('assets/account/baby.png')}
          alt=""
          draggable={false}
          style={{ width: avatar, height: avatar, borderRadius: Math.min(s.h(40), avatar / 2), display: 'block', objectFit: 'cover' }}
        />
        <img
          src={assetUrl('assets/home/default/switch.png')}
          alt=""
          draggable={false}
          style={{ position: 'absolute', right: 0, bottom: 0, width: badge, height: badge }}
        />
      </KButton>
      <div
        data-testid="baby-bubble"
        style={{
          marginLeft: s.w(15),
          // The bubble's tail points left, at the child's picture.
          borderStyle: 'solid',
          borderWidth: `${s.r(14)}px ${s.r(24)}px ${s.r(14)}px ${s.r(34)}px`,
          borderImage: `${cssUrl(assetUrl('assets/baby/bubble.png'))} 42 72 42 102 fill / ${s.r(14)}px ${s.r(24)}px ${s.r(14)}px ${s.r(34)}px stretch`,
          whiteSpace: 'nowrap',
          display: 'flex',
          alignItems: 'baseline',
          lineHeight: 1.1,
        }}
      >
        <span style={small.toCss()}>{`${word}坚持伴读 `}</span>
        <span data-testid="baby-days" style={big.toCss()}>
          {days}
        </span>
        <span style={small.toCss()}>{' 天'}</span>
      </div>
    </div>
  );
}

function StoryTile({ state, story, index }: { state: BabyHomePageState; story: RecordedStory; index: number }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // The values of these three subscriptions are dropped on purpose: they make the tile render
  // again, so that `tilePlaying` below is asked anew. Without them the icon would change only when
  // the parent renders.
  useObservable(state.manager.playIndex);
  useObservable(state.manager.playerState);
  useObservable(state.showStart);
  // A story without a cover asks for an empty path. As long as there is no `objectUrl`, the tile
  // shows just its translucent white square.
  const cover = useImageSource(KImageProvider(story.cover ?? ''));
  // At scale 1 the tile is 150 wide with 10px padding on each side, which leaves exactly these
  // 130. The padding is in plain pixels and does not scale with the rest.
  const box = s.r(130);
  const playing = state.tilePlaying(index);
  // `|| undefined` removes the `data-playing` attribute when the tile is not playing; a plain
  // false would be written out as the text "false".
  return (
    <div data-testid={`baby-tile-${index}`} data-playing={playing || undefined} style={{ width: s.r(150), flex: 'none', boxSizing: 'border-box', padding: '0 10px' }}>
      <KButton
        onTap={() => state.tapTile(index)}
        style={{ width: box, height: box }}
        decoration={{
          borderRadius: 15,
          overflow: 'hidden',
          backgroundColor: CssColors.white25,
          backgroundImage: cover.objectUrl ? cssUrl(cover.objectUrl) : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <KIconImage path={playing ? 'assets/baby/playing.png' : 'assets/baby/play_sub.png'} size={32} />
      </KButton>
      <span style={{ ...textUtil.base.white.regular.sp(14).toCss(), ...ellipsis, marginTop: s.h(5), width: box, textAlign: 'center' }}>
        {story.title ?? ''}
      </span>
    </div>
  );
}

function StoryStrip({ state }: { state: BabyHomePageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const stories = useObservable(state.recordedStories);
  // The tap handler does not wait for the refresh, so its promise goes to `logFailure` instead of
  // being left without a handler.
  const refresh = () => logFailure(state.refresh());
  // A tile knows its story to the state only by its position in `recordedStories`, the index it
  // gives to `tapTile` and `tilePlaying`. The position is also part of the key, which keeps keys
  // unique when an id repeats or is missing: two stories with id 7 become "7-0" and "7-1".
  return (
    <div style={{ position: 'absolute', right: s.w(20), bottom: s.h(20), width: s.w(430) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={textUtil.base.white.medium.sp(20).toCss()}>爸爸讲过</span>
        <div style={{ width: s.w(10) }} />
        <KButton onTap={refresh} testId="baby-refresh">
          <RefreshIcon size={s.r(30)} />
        </KButton>
      </div>
      <div
        data-testid="baby-strip"
        style={{
          // Far enough below the refresh icon for its tap area.
          marginTop: tapPadding(s.r(30), s.h(10)),
          width: s.w(430),
          height: s.h(160),
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {stories.map((story, i) => (
          <StoryTile key={`${story.storyId ?? 'x'}-${i}`} state={state} story={story} index={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * Mounted only while `showStart` is true. The tap just calls `tapStart`; the panel takes this
 * place once that observable turns false.
 */
function StartButton({ state }: { state: BabyHomePageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const size = s.r(74);
  return (
    <div style={{ position: 'absolute', left: s.w(90), top: s.h(180), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <KButton onTap={() => state.tapStart()} testId="baby-start" style={{ width: size, height: size }}>
        <KIconImage path="assets/baby/play_main.png" size={size} />
      </KButton>
      <span style={{ ...textUtil.base.white.medium.sp(18).toCss(), marginTop: s.h(10), whiteSpace: 'nowrap' }}>一键听爸爸哄睡</span>
    </div>
  );
}

function PlayingPanel({ state, background, onClock }: { state: BabyHomePageState; background: string; onClock: () => void }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // This subscription and the next are there for the re-render alone, so that `currentTitle` is
  // read again when the index or the list changes.
  useObservable(state.manager.playIndex);
  useObservable(state.recordedStories);
  // Only `playing` gives the pause picture; every other state shows the play picture.
  const playerState = useObservable(state.manager.playerState);
  // Position and size are kept in variables because the blurred copy below is shifted by the same
  // numbers. Changing one in the style alone would move the blur out of line with the screen's
  // picture.
  const left = s.w(40);
  // The panel stops short of the "切换" button below it, tap area and all.
  const bottom = Math.max(s.h(16), switchClearance(s));
  const width = s.w(309);
  const height = s.h(169);
  const small = s.r(55);
  const big = s.r(74);
  // A plain function that returns elements, not a component: a component type created anew in each
  // render would make React remount the buttons every time.
  const icon = (path: string, size: number, onTap: () => void, testId: string) => (
    <KButton onTap={onTap} testId={testId} style={{ width: size, height: size }}>
      <KIconImage path={path} size={size} />
    </KButton>
  );
  // The blurred copy is as large as the screen and pulled back by the panel's own offset, plus 1
  // for the border, since absolute children start inside it. With a screen 400 high, a bottom of
  // 60 and a height of 169, the panel starts 171 from the top, so the copy gets top -172.
  // `isolation` keeps the layers with z-index -1 inside the panel; without it they would sink
  // behind the background picture.
  return (
    <div
      data-testid="baby-panel"
      style={{
        position: 'absolute',
        left,
        bottom,
        width,
        height,
        borderRadius: 15,
        overflow: 'hidden',
        boxSizing: 'border-box',
        border: `1px solid ${CssColors.white45}`,
        isolation: 'isolate',
      }}
    >
      {/* The screen's picture, blurred, placed where it lies behind the panel. */}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: -left - 1,
          top: -(s.screenHeight - bottom - height) - 1,
          width: s.screenWidth,
          height: s.screenHeight,
          backgroundImage: cssUrl(assetUrl(background)),
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          filter: 'blur(10px)',
          zIndex: -1,
        }}
      />
      <div style={{ position: 'absolute', inset: 0, background: CssColors.white12, zIndex: -1 }} />
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', padding: `${s.h(12)}px ${s.w(14)}px ${s.h(14)}px ${s.w(20)}px`, boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span data-testid="baby-panel-title" style={{ ...textUtil.base.white.medium.sp(18).toCss(), ...ellipsis, maxWidth: s.w(200) }}>
            {state.currentTitle}
          </span>
          {icon('assets/baby/clock.png', small, onClock, 'baby-clock')}
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
          {icon('assets/baby/last.png', small, () => state.previous(), 'baby-previous')}
          {icon(
            playerState === KPlayerState.playing ? 'assets/baby/pause_main.png' : 'assets/baby/play_main.png',
            big,
            () => state.tapPlayPause(),
            'baby-play-pause',
          )}
          {icon('assets/baby/next.png', small, () => state.next(), 'baby-next')}
        </div>
      </div>
    </div>
  );
}

/**
 * The screen box: the longer side of the window as width. In a portrait
 * window (a phone browser that cannot lock the orientation) it is turned a
 * quarter so the child side still shows in landscape.
 */
function LandscapeBox({ children }: { children: ReactNode }) {
  const metrics = useViewportMetrics();
  const s = useScreenUtil();
  // A square window counts as landscape and is not turned.
  const portrait = metrics.height > metrics.width;
  // The transform runs right to left: first the quarter turn about the top left corner, then the
  // shift. In a window 400 wide and 800 high the box is 800 by 400; the turn puts it between x
  // -400 and 0, and moving it by the window width of 400 brings it back into view.
  return (
    <div
      data-testid="baby-home"
      data-turned={portrait || undefined}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: s.screenWidth,
        height: s.screenHeight,
        overflow: 'hidden',
        transformOrigin: '0 0',
        transform: portrait ? `translateX(${metrics.width}px) rotate(90deg)` : undefined,
        background: CssColors.babyNavy,
      }}
    >
      {children}
    </div>
  );
}

function BabyHomeBody() {
  const nav = useNavigator();
  const app = useServices();
  const state = usePageState(() => new BabyHomePageState(app.api, app.player));
  const showStart = useObservable(state.showStart);

  // Returning true lets the pop go ahead, so `onBack` gets to act on leaving but cannot hold the
  // screen open.
  useWillPop(() => {
    state.onBack();
    return true;
  });

  // `open` runs right after mounting and `afterFirstFrame` in the next animation frame. The
  // cleanup cancels that frame, so a screen closed before it does not start the second step.
  useEffect(() => {
    state.open(app.platform.statusBar);
    const frame = requestAnimationFrame(() => void state.afterFirstFrame(app.platform.orientation));
    return () => cancelAnimationFrame(frame);
  }, [state, app]);

  // Shared by the child's picture and the "切换" button. The close listener is detached only when
  // the dialog reports a switch, not when it is merely opened.
  const openSwitch = () => {
    IdentitySwitchDialog.show(nav.root, { toBaby: false, onSwitch: () => state.detachCloseListener() });
  };
  // The dialog starts from the current `clockIndex`, and its result reaches `applyClock` unchecked
  // once the route finishes, so that method has to cope with whatever a dismissed dialog yields.
  const setClock = async () => {
    const route = ClockDialog.show(nav, state.clockIndex);
    state.applyClock(await route.result);
  };

  // The parts are absolutely positioned without a z-index, so their order here is their paint
  // order: the background has to stay first or it would cover the others.
  return (
    <LandscapeBox>
      <Background />
      <IdentityBubble state={state} onSwitch={openSwitch} />
      <SwitchButton onTap={openSwitch} />
      <StoryStrip state={state} />
      {showStart ? <StartButton state={state} /> : <PlayingPanel state={state} background={BACKGROUND} onClock={() => void setClock()} />}
    </LandscapeBox>
  );
}

/**
 * The fit has to remain `cover` and centred, which is the default position for `objectFit`,
 * because the panel's blurred copy is laid out the same way.
 */
function Background() {
  return (
    <img
      src={assetUrl(BACKGROUND)}
      alt=""
      draggable={false}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/**
 * In plain pixels, unlike the scaled sizes around it. It both places the button and enters
 * `switchClearance`, so the panel follows when it changes.
 */
const SWITCH_INSET = 20;
const PANEL_GAP = 6;

/** Height above the bottom edge that the "切换" button's tap area takes, with a gap. */
function switchClearance(s: ScreenScale): number {
  // The sum goes up to the button's centre, then half the tap height, then the gap. At scale 1, if
  // `tapRoom` gives 44 for a height of 31, that is 20 + 15.5 + 22 + 6 = 63.5, and the panel's
  // bottom becomes max(16, 63.5) = 63.5.
  const height = s.r(31);
  return SWITCH_INSET + height / 2 + tapRoom(height) / 2 + PANEL_GAP;
}

/**
 * The height of 31 units is repeated in `switchClearance`; the two have to change together or the
 * panel may reach into this button's tap area.
 */
function SwitchButton({ onTap }: { onTap: () => void }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  return (
    <div style={{ position: 'absolute', left: SWITCH_INSET, bottom: SWITCH_INSET }}>
      <KButton onTap={onTap} testId="baby-switch" style={{ width: s.r(66), height: s.r(31) }} decoration={{ background: YELLOW, borderRadius: 12 }}>
        <span style={textUtil.base.white.medium.sp(14).toCss()}>切换</span>
      </KButton>
    </div>
  );
}

export interface BabyHomePageProps {
  /** Passed as true by every opener; not read. */
  isBaby?: boolean;
}

/** The child side: the family's recorded stories in landscape, with a sleep timer. */
export function BabyHomePage(_props: BabyHomePageProps) {
  // The body is a separate component inside `DesignSize`, so that the `useScreenUtil` calls of its
  // parts run beneath the landscape design.
  return (
    <DesignSize {...LANDSCAPE_DESIGN}>
      <BabyHomeBody />
    </DesignSize>
  );
}
