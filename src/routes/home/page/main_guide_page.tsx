/*
 * Shows a guided tour as a stack of layers over the home's tabs: the tabs and a still bar, a
 * dimming veil, the step's bubble and lit picture, a full-screen tap layer, and the welcome card
 * or the skip pill. The step number held by the page state decides what is drawn: 0 is the welcome
 * card, and later steps look up their text and tab at step minus one. Taps go to the state, whose
 * changed step comes back through an observable and redraws the view. The still bar and the lit
 * picture share one set of measurements, so they line up without measuring the screen.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { useRoute } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { GUIDE_WELCOME_TEXT, SingleButtonDialog } from '../../../widgets/dialogs/single_button_dialog';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, useScreenUtil, type ScreenScale } from '../../../common/util/screen_util';
import { assetUrl } from '../../../platform/asset_url';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { homeTabPages } from '../view/home_tab_pages';
import { HomeTabView } from '../view/home_tab_view';
import { LAST_STEP, MainGuidePageState, STEP_TABS, STEP_TEXTS, type GuidePagesFactory } from './main_guide_page_state';
import { CssColors } from '../../../common/res/colors';

export const BAR_BOOKSHELF = 'assets/home/default/bookshelf.png';
/**
 * This pressed picture stays in the bar at every step, even while the tabs above show the
 * bookshelf or the user page.
 */
export const BAR_RECORD_SELECTED = 'assets/home/onpressed/record.png';
export const BAR_USER = 'assets/home/default/user.png';
export const GUIDE_SPEAKER = 'assets/account/mama_round.png';

const YELLOW = CssColors.actionYellow;
/**
 * Unscaled pixels on each side of a picture. The still bar and the lit picture must use the same
 * value, or the lit copy would shift away from the one under the veil.
 */
const BAR_MARGIN = 10;

/** Where a bar picture stands: its box inside the bar's margin, from the bar's bottom edge. */
interface BarPicture {
  path: string;
  width: number;
  height: number;
  /** Left edge of the margin box; undefined = centred. */
  left?: number;
  /**
   * Counts only when left is undefined.
   */
  right?: number;
  /**
   * Measured to the margin box, so the picture itself stands BAR_MARGIN higher.
   */
  bottom: number;
}

/**
 * Keys are tab indexes, the same numbers that STEP_TABS supplies. The middle picture has neither
 * left nor right, which makes placed centre it; its two sides use one scale so that it stays
 * square.
 */
function barPictures(s: ScreenScale): Record<number, BarPicture> {
  return {
    0: { path: BAR_BOOKSHELF, width: s.w(30), height: s.h(32), left: s.w(61), bottom: s.h(19) },
    1: { path: BAR_RECORD_SELECTED, width: s.r(73), height: s.r(73), bottom: s.h(14) },
    2: { path: BAR_USER, width: s.w(32), height: s.h(32), right: s.w(61), bottom: s.h(19) },
  };
}

/** The margin box of a bar picture, positioned against the screen's bottom. */
function placed(p: BarPicture, size: { width: number; height: number }): CSSProperties {
  // Size is passed separately because it includes the margin, while the picture's own width and
  // height do not.
  const style: CSSProperties = { position: 'absolute', bottom: p.bottom, width: size.width, height: size.height };
  // Comparing with undefined lets an offset of 0 count as a real edge.
  if (p.left !== undefined) style.left = p.left;
  else if (p.right !== undefined) style.right = p.right;
  else {
    style.left = '50%';
    // Pulls the box back by half its width, as left 50% places its edge and not its middle: a 93
    // wide box gets -46.5.
    style.marginLeft = -size.width / 2;
  }
  return style;
}

/**
 * Contain keeps the artwork's proportions when width and height scale differently.
 */
function BarImage({ picture }: { picture: BarPicture }) {
  return (
    <img
      src={assetUrl(picture.path)}
      alt=""
      draggable={false}
      style={{ display: 'block', width: picture.width, height: picture.height, objectFit: 'contain' }}
    />
  );
}

/** A still copy of the home's bar: no tap zones, the square shown selected. */
function StillBar() {
  const s = useScreenUtil();
  const pictures = barPictures(s);
  return (
    <div aria-hidden="true" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: s.h(87) }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: s.h(72),
          background: CssColors.white,
          borderRadius: `${s.r(20)}px ${s.r(20)}px 0 0`,
          boxShadow: `0 -2px 12px ${CssColors.shadow08}`,
        }}
      />
      {[0, 1, 2].map((tab) => {
        // At a scale of 1, tab 1 has a box of 73 + 20 = 93 starting 14 from the bottom, so its
        // picture spans 24 to 97 and rises above the 72 high white strip. The container must
        // therefore not clip its content. Border-box sizing keeps the padding inside the 93,
        // leaving exactly 73 for the picture.
        const p = pictures[tab];
        return (
          <div key={tab} style={{ ...placed(p, { width: p.width + 2 * BAR_MARGIN, height: p.height + 2 * BAR_MARGIN }), padding: BAR_MARGIN, boxSizing: 'border-box' }}>
            <BarImage picture={p} />
          </div>
        );
      })}
    </div>
  );
}

/** The step's bar picture again, above the veil, in a white disc. */
function LitPicture({ tab }: { tab: number }) {
  const s = useScreenUtil();
  // The same measurements and placement as in StillBar give the same spot, because the bar and the
  // guide page both end at the screen's bottom edge.
  const p = barPictures(s)[tab];
  const box = { width: p.width + 2 * BAR_MARGIN, height: p.height + 2 * BAR_MARGIN };
  // The longer side gives a full circle, and the negative offsets below centre it on the box. At a
  // scale of 1, tab 0 has a box of 50 by 52, so the disc is 52 wide with left -1 and top 0.
  const disc = Math.max(box.width, box.height);
  return (
    <div data-testid="guide-lit" data-tab={tab} style={{ ...placed(p, box), pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: (box.width - disc) / 2,
          top: (box.height - disc) / 2,
          width: disc,
          height: disc,
          borderRadius: '50%',
          background: CssColors.white,
          boxShadow: `0 0 0 4px ${CssColors.white25}`,
        }}
      />
      <div style={{ position: 'absolute', left: BAR_MARGIN, top: BAR_MARGIN }}>
        <BarImage picture={p} />
      </div>
    </div>
  );
}

/**
 * Takes no taps: the "next" pill is only a label, and a tap on it lands on the tap layer, like a
 * tap anywhere else. The spacers of flex 4 and 1 share the spare height, which sets the group in
 * the lower part of the screen.
 */
function StepGroup({ step }: { step: number }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  // Texts start at index 0 but steps at 1, so this must not be mounted for step 0, which would
  // find no text.
  const text = STEP_TEXTS[step - 1];
  const base = textUtil.base.sp(16);
  return (
    <div
      data-testid="guide-step"
      data-step={step}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}
    >
      <div style={{ flex: 4 }} />
      <div data-testid="guide-step-label" style={{ ...textUtil.base.sp(17).w700.white.toCss(), marginLeft: s.w(60), marginBottom: s.h(8) }}>
        {`新手教程 ${step}/3`}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <div style={{ width: s.w(42), flex: 'none' }} />
        <div
          data-testid="guide-step-text"
          style={{
            flex: 1,
            background: CssColors.white,
            borderRadius: `${s.r(20)}px ${s.r(20)}px 0 ${s.r(20)}px`,
            padding: `${s.h(12)}px ${s.w(16)}px`,
            boxShadow: `0 4px 14px ${CssColors.shadow18}`,
            ...base.black2A.toCss(),
            lineHeight: 1.5,
          }}
        >
          <span>{text.first}</span>
          <span style={base.mainYellow.toCss()}>{text.middle}</span>
          <span>{text.last}</span>
        </div>
        <div style={{ width: s.w(10), flex: 'none' }} />
        <img
          src={assetUrl(GUIDE_SPEAKER)}
          alt=""
          draggable={false}
          style={{ width: s.w(52), height: s.w(52), borderRadius: '50%', display: 'block', flex: 'none', boxShadow: `0 2px 8px ${CssColors.shadow20}` }}
        />
        <div style={{ width: s.w(44), flex: 'none' }} />
      </div>
      <div style={{ height: s.h(18), flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: s.w(36) }}>
        <span
          data-testid="guide-step-next"
          style={{
            ...textUtil.base.sp(14).white.toCss(),
            background: YELLOW,
            borderRadius: 100,
            padding: `${s.h(6)}px ${s.w(20)}px`,
            boxShadow: `0 2px 6px ${CssColors.shadow20}`,
          }}
        >
          {step === LAST_STEP ? '我知道啦' : '下一步'}
        </span>
      </div>
      <div style={{ flex: 1 }} />
    </div>
  );
}

/** The place of the skip pill: 40 from the top and clear, by 12, of the user page's edit icon at the right. */
function SkipPlace({ children }: { children: ReactNode }) {
  const s = useScreenUtil();
  // At a scale of 1 this gives 20 + 18 + 12 = 50 from the right. The 12 does not scale, and 16 is
  // the least distance on very small scales.
  return <div style={{ position: 'absolute', top: 40, right: Math.max(16, s.r(20) + s.r(18) + 12) }}>{children}</div>;
}

function MainGuideView({ state }: { state: MainGuidePageState }) {
  const textUtil = useTextUtil();
  // Subscribes to the step, so a change made by the state redraws every layer below.
  const step = useObservable(state._step);
  // The layers are positioned siblings without a z-index, so their order here is their stacking
  // order. The tap layer must come after the bubble and before the card or pill, which would
  // otherwise be covered and get no taps. Inert keeps taps and focus out of the tab copies, and
  // the card's wrapper lets taps beside the card through to the tap layer.
  return (
    <div data-testid="guide-page" data-step={step} style={{ position: 'absolute', inset: 0, background: CssColors.white, overflow: 'hidden' }}>
      <div inert style={{ position: 'absolute', inset: 0 }}>
        <HomeTabView controller={state._tabController} pages={state._pages} testId="guide-tabs" />
        <StillBar />
      </div>
      <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: CssColors.guideDim }} />
      {step >= 1 && <StepGroup step={step} />}
      {step >= 1 && <LitPicture tab={STEP_TABS[step - 1]} />}
      <div data-testid="guide-tap-layer" onClick={() => state.onTapLayer()} style={{ position: 'absolute', inset: 0 }} />
      {step === 0 ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div data-testid="guide-welcome-card" onClick={() => state.startSteps()} style={{ pointerEvents: 'auto' }}>
            <SingleButtonDialog text={GUIDE_WELCOME_TEXT} skipText="跳过" buttonText="开始教程" />
          </div>
        </div>
      ) : (
        // 40 from the top, left of where the user page has its edit icon (18 wide, 20 from the right), which it must not hide.
        <SkipPlace>
          <KButton
            onTap={() => state.skip()}
            testId="guide-skip"
            decoration={{ border: `1px solid ${CssColors.white}`, borderRadius: 100 }}
            style={{ padding: '3px 14px' }}
          >
            <span style={textUtil.base.sp(14).white.toCss()}>跳 过</span>
          </KButton>
        </SkipPlace>
      )}
    </div>
  );
}

/**
 * The annotation has the compiler check that the home's own page factory fits what the guide
 * expects.
 */
const guidePages: GuidePagesFactory = homeTabPages;

/** The first-use guide over live copies of the home's three tabs. */
export function MainGuidePage({ pages = guidePages }: { pages?: GuidePagesFactory }) {
  const route = useRoute();
  // The state receives closing as a callback bound to this route, so it can end the guide without
  // holding a navigator. The pages parameter lets a caller replace the real tabs.
  const state = usePageState(() => new MainGuidePageState(pages, () => route.close()));
  return (
    <DesignSize width={375} height={812}>
      <MainGuideView state={state} />
    </DesignSize>
  );
}
