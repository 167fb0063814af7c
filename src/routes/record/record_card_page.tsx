/*
 * Draws the card recording screen from a single state object and hands taps and back requests to
 * it. The page component builds that object, subscribes to it, gives it the navigator and route,
 * and then starts loading the script. Plain fields such as the phase reach the tree when the state
 * notifies, while the float button's direction is observed on its own. The tutorial and the
 * recording screen replace each other; the recording screen stacks an app bar, the card list and a
 * float button on top.
 */
import { useCallback, useEffect, useRef } from 'react';
import { TextUtil } from '../../common/res/text_style';
import { useNavigator, useRoute, useWillPop } from '../../common/route/navigator';
import { usePageState } from '../../common/route/page_state';
import { useListenable, useObservable } from '../../common/util/observable';
import { IndexedScrollList } from '../../common/util/scroll/indexed_scroll_list';
import { DesignSize, useScreenUtil, type ScreenScale } from '../../common/util/screen_util';
import { assetUrl } from '../../platform/asset_url';
import { KBackButton } from '../../widgets/k_widgets/k_back_button';
import { KButton, tapPadding } from '../../widgets/k_widgets/k_button';
import type { Album } from '../../models/domain/album';
import { RecordCardGuide } from './record_card_guide';
import { RecordCardBar, RecordCardItem } from './record_card_list';
import { defaultRecordCardDeps, RecordCardPageState, type RecordCardDeps } from './record_card_page_state';
import { FloatBtnState, READING_LINE } from './record_card_positions';
import { useServices } from '../../models/services/services_context';
import { AppColors, CssColors } from '../../common/res/colors';

export interface RecordCardPageProps {
  /** The story's script id. */
  id: number;
  album: Album;
  /** The opener's origin tag. */
  from: string;
  /** Replaces parts of what the screen calls outside itself (tests). */
  deps?: Partial<RecordCardDeps>;
}

export const DEFAULT_TITLE = '卡片录制';
const PAGE_BACKGROUND = CssColors.recordCardPage;

/**
 * Typed over the whole enum, so a new button state does not compile until it has a picture. The
 * pause picture is not in here because it depends on the phase, not on the list's position.
 */
const FLOAT_PICTURES: Record<FloatBtnState, string> = {
  [FloatBtnState.Current]: 'assets/record/card_record.svg',
  [FloatBtnState.Up]: 'assets/record/card_up.svg',
  [FloatBtnState.Down]: 'assets/record/card_down.svg',
};

function AppBar({ state }: { state: RecordCardPageState }) {
  const s = useScreenUtil();
  // Only a missing script or title falls back; an empty title from the script would stay empty.
  const title = state.cardStoryPlain?.title ?? DEFAULT_TITLE;
  // The title is positioned on its own, 64 px in from both sides, so it stays centred whatever the
  // widths of the two buttons. It lets pointer events through.
  return (
    <div style={{ position: 'relative', flex: 'none', height: 56, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <KBackButton color={AppColors.ink} testId="record-card-back" />
      <div
        data-testid="record-card-app-title"
        style={{
          position: 'absolute',
          left: 64,
          right: 64,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
          ...TextUtil.base.HanSansCN.medium.black2A.sp(18).toCss(),
        }}
      >
        {title}
      </div>
      {/* At the screen edge the whole box is the tap area: 44 across at least. */}
      <KButton onTap={() => state.openGuide()} testId="record-card-help" style={{ padding: tapPadding(s.r(18), s.h(16)) }}>
        <img src={assetUrl('assets/record/card_help.svg')} alt="" draggable={false} style={{ display: 'block', width: s.r(18), height: s.r(18) }} />
      </KButton>
    </div>
  );
}

/** Where the float button stands: its size and its bottom edge above the body's. */
function floatPlace(s: ScreenScale): { size: number; bottom: number } {
  const size = s.r(100);
  // The button's centre stands s.r(74) above the edge: at a scale of 1 the size is 100 and the
  // bottom 74 - 50 = 24.
  return { size, bottom: s.r(74) - size / 2 };
}

/**
 * The body's background laid over the cards below the float button's top,
 * fading in just above it, so the button never stands on a card's text.
 */
function FloatScrim({ state }: { state: RecordCardPageState }) {
  const s = useScreenUtil();
  if (!state.showFloatBtn) return null;
  // Uses the button's own placement, so both move together. At a scale of 1 the scrim is 24 + 100
  // + 24 = 148 high: the top 24 fade in and the lower 124 are solid, which is the figure in
  // data-solid.
  const { size, bottom } = floatPlace(s);
  const fade = s.r(24);
  return (
    <div
      data-testid="record-card-scrim"
      data-solid={bottom + size}
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: bottom + size + fade,
        background: `linear-gradient(to bottom, ${CssColors.recordCardPageClear} 0, ${PAGE_BACKGROUND} ${fade}px)`,
        pointerEvents: 'none',
      }}
    />
  );
}

function FloatButton({ state }: { state: RecordCardPageState }) {
  const s = useScreenUtil();
  // Must stay above the early return, since React needs the same hooks in the same order on each
  // render.
  const floatState = useObservable(state.floatBtnState);
  if (!state.showFloatBtn) return null;
  // In these phases a tap stops what is running, so the pause picture wins over the direction the
  // list's position asks for.
  const paused = state.isRecording || state.isRerecording || state.isPlaying;
  const picture = paused ? 'assets/record/card_pause.svg' : FLOAT_PICTURES[floatState];
  const { size, bottom } = floatPlace(s);
  // Placed against the screen's root, whose bottom padding does not move absolutely positioned
  // children. The safe-area inset is therefore added here, while the scrim gets it from standing
  // inside the body.
  return (
    <div
      style={{
        position: 'absolute',
        left: '50%',
        bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))`,
        transform: 'translateX(-50%)',
        zIndex: 2,
      }}
    >
      <KButton onTap={() => void state.floatBtnAction()} testId="record-card-float" style={{ width: size, height: size }}>
        <img
          src={assetUrl(picture)}
          alt=""
          draggable={false}
          data-testid="record-card-float-picture"
          data-state={paused ? 'Pause' : floatState}
          style={{ display: 'block', width: size, height: size, objectFit: 'contain' }}
        />
      </KButton>
    </div>
  );
}

function Body({ state }: { state: RecordCardPageState }) {
  const plain = state.cardStoryPlain;
  // Keeps one function per state object, so a redraw of the body does not hand the list a new
  // builder.
  const itemBuilder = useCallback((index: number) => <RecordCardItem state={state} index={index} />, [state]);
  if (!plain) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={TextUtil.base.HanSansCN.greyA6.sp(16).toCss()}>歌词加载中...</span>
      </div>
    );
  }
  // Two items follow the pages: with 5 pages, item 5 is the completion card and item 6 the spacer.
  // The pointer is 22 px high, so taking off 11 px puts its middle on the reading line.
  return (
    <div data-testid="record-card-body" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <IndexedScrollList
        itemCount={plain.pages.length + 2}
        itemBuilder={itemBuilder}
        scrollController={state.itemScrollController}
        positionsFeed={state.itemPositionsFeed}
        initialScrollIndex={0}
        initialAlignment={0}
        data-testid="record-card-list"
      />
      <FloatScrim state={state} />
      <RecordCardBar state={state} />
      <img
        src={assetUrl('assets/record/triangle.svg')}
        alt=""
        draggable={false}
        data-testid="record-card-pointer"
        style={{ position: 'absolute', left: 0, top: `calc(${READING_LINE * 100}% - 11px)`, width: 14, height: 22, pointerEvents: 'none' }}
      />
    </div>
  );
}

function RecordScreen({ state }: { state: RecordCardPageState }) {
  return (
    <div
      data-testid="record-card-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_BACKGROUND,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        boxSizing: 'border-box',
        overflow: 'hidden',
        // The float button's layer stays inside the screen, under any dialog's veil.
        isolation: 'isolate',
      }}
    >
      <AppBar state={state} />
      <Body state={state} />
      <FloatButton state={state} />
    </div>
  );
}

/** The screen on which a story is recorded card by card and uploaded. */
export function RecordCardPage({ id, album, from, deps }: RecordCardPageProps) {
  const nav = useNavigator();
  const route = useRoute();
  const services = useServices();
  // Given deps are spread over the defaults, so a test replaces just the functions it names. A key
  // present with the value undefined would still displace its default.
  const state = usePageState(() => new RecordCardPageState(id, album, from, { ...defaultRecordCardDeps, ...deps }, services));
  useListenable(state);
  const started = useRef(false);
  useEffect(() => {
    // Attaching comes before loading because load() asks for the navigator at once to open its
    // dialog, and that getter throws while nothing is attached.
    state.attach(nav, route);
    // A changed navigator or route runs the effect again and must only re-attach; a second load
    // would open another dialog and start its timers again.
    if (started.current) return;
    started.current = true;
    void state.load();
  }, [state, nav, route]);
  useWillPop(() => state.willPop());
  // The tutorial takes the place of the recording screen instead of covering it, so the card list
  // is unmounted while it shows.
  return (
    <DesignSize width={375} height={812}>
      {state.showGuide ? <RecordCardGuide state={state} /> : <RecordScreen state={state} />}
    </DesignSize>
  );
}
