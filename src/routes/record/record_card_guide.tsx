/*
 * Paints a nine-step tutorial over a still imitation of the recording screen and turns presses on
 * it into guide actions. The step number in the guide state decides what is drawn: the pictures'
 * brightness, the dimming, the lit controls, the numbered bubble and the corner element. A
 * transparent layer near the top collects press and release and passes a short move to the guide
 * as a tap and a longer one as a swipe. During steps 1 to 5 the scene also lends the guide its
 * list as a scroller and reports the scroll range, so the guide can move the pictures.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { CssColors, cssColor } from '../../common/res/colors';
import { useTextUtil } from '../../common/res/text_style';
import { useObservable } from '../../common/util/observable';
import { useScreenUtil, type ScreenScale } from '../../common/util/screen_util';
import { assetUrl, cssUrl } from '../../platform/asset_url';
import './record_card.css';
import { KButton } from '../../widgets/k_widgets/k_button';
import { bubbleOf } from './record_card_guide_state';
import { Picture, YELLOW } from './record_card_list';
import type { RecordCardPageState } from './record_card_page_state';

/**
 * Height of the imitated app bar before scaling. The lit elements of steps 2 and 3 measure their
 * top from the same value, so they stay in line with the list below the bar.
 */
const APP_BAR = 60;
/** The top right corner element's place, logical pixels. */
const CORNER_TOP = 40;
/**
 * Neither corner offset goes through the screen scale, so the skip pill and the help picture of
 * step 9 keep the same distance from the corner at every screen size.
 */
const CORNER_RIGHT = 16;
/** A move longer than this (px) between press and release is a swipe, not a tap. */
const SWIPE_SLOP = 10;

/** The still pictures' heights as shares of their width. */
const TITLE_RATIO = 330 / 359;
const CARD1_RATIO = 230 / 359;
/**
 * Shown twice in the scene, so at a width of 359 the four pictures are 330 + 230 + 112 + 112 = 784
 * px high. The overlays are placed as shares of the same width and rely on these ratios.
 */
const CARD2_RATIO = 112 / 359;

/**
 * One stretch of bubble text, drawn in order: a plain string in the normal colour, or `hi` in the
 * highlight colour.
 */
type Run = string | { hi: string };

/** The seven bubble texts; the words in corner brackets are highlighted. */
export const GUIDE_TEXTS: readonly (readonly Run[])[] = [
  ['这是您第一次进入录制页，让小熊为您提供引导吧。\n这里是', { hi: '“录制按钮”' }, '，点击后即可开始录制（不用长按哦）~'],
  ['此处为已录制该卡片的时间，表示正在录制~'],
  ['这里是', { hi: '“指示箭头”' }, ',箭头指向您正在录制的卡片，当您完成一个卡片，向下滑动屏幕，箭头将指向下一张卡片~'],
  ['这里是', { hi: '“暂停按钮”' }, ',您可以随时点击暂停录制，离开录制页面后，您的录制进度将会被保存~'],
  ['表示录制完成，录制内容已经被保存~'],
  ['这里是', { hi: '“试听/重录按钮”' }, '，当卡片内容录制完成后，将出现试听和重新录制按钮~'],
  ['以上就是全部新手指导，有不熟悉的内容可以再次点击该处进入引导页~'],
];

/** Weight of the flexible space under the bubble, by bubble number. */
const BOTTOM_FLEX: Record<number, number> = { 1: 1, 2: 4, 3: 6, 4: 1, 5: 4, 6: 5, 7: 10 };

/** Steps with an element of their own at the top right corner: "跳 过", or the help picture at step 9. */
function cornerShown(step: number): boolean {
  // At steps 4 and 5 the scene's own help icon stays visible, since nothing takes its place; at
  // the others it is hidden so that two elements do not overlap.
  return step !== 4 && step !== 5;
}

/**
 * Only a label: the pill has no handler, and a tap anywhere on the press layer does the same.
 */
function pillLabel(b: number): string {
  if (b === 3) return '我来试试';
  if (b === 7) return '我知道啦';
  return '下一步';
}

/** A bright element on a white background with circular ends. */
function Lit({ style, children, plain = false, testId }: { style: CSSProperties; children: ReactNode; plain?: boolean; testId?: string }) {
  // The caller's style is spread last, so it sets the position and may replace a default, as
  // `buttonsAt` does with its spacing. The large radius makes a circle of a 73 by 73 box and a
  // pill of a 110 by 50 one.
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: plain ? undefined : CssColors.white,
        borderRadius: 9999,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** The pointer picture drawn in white. */
function WhiteTriangle({ width }: { width: number }) {
  // The SVG serves only as a stencil: its shape cuts the white background, so its own colour does
  // not show. The mask is stretched to the box, which therefore has to keep the 14 to 22
  // proportion; a width of 28 gives a height of 44.
  const mask = cssUrl(assetUrl('assets/record/triangle.svg'));
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'block',
        width,
        height: width * (22 / 14),
        backgroundColor: CssColors.white,
        maskImage: mask,
        WebkitMaskImage: mask,
        maskSize: '100% 100%',
        WebkitMaskSize: '100% 100%',
      }}
    />
  );
}

/**
 * A fragment without a box, so both pictures become direct children of the surrounding `Lit` and
 * its flex layout spreads them. The dimmed and the lit pair share it and look alike.
 */
function PlayRerecord({ s }: { s: ScreenScale }) {
  return (
    <>
      <Picture path="assets/record/card_play_bt.svg" width={s.r(50)} />
      <Picture path="assets/record/card_rerecord.svg" width={s.r(50)} />
    </>
  );
}

/** The dimmed still picture of a recording screen the tutorial explains. */
function Scene({ state, step, s }: { state: RecordCardPageState; step: number; s: ScreenScale }) {
  const textUtil = useTextUtil();
  const listRef = useRef<HTMLDivElement>(null);
  // The cards get the screen width less the 16 units of the pointer picture beside them.
  // `RecordCardGuide` computes the same width for its overlays, and the two must agree or the lit
  // elements drift off the cards.
  const cw = s.screenWidth - s.w(16);
  const guide = state.guide;
  // Steps 1 to 5 show the pictures from the top in a box the guide can scroll. From step 6 they
  // are aligned to the bottom and there is nothing to scroll.
  const asList = step <= 5;
  // There is no dependency list, so this runs after every render and before the paint: a new step
  // or screen size changes the heights, and the guide gets a fresh scroller and range each time.
  useLayoutEffect(() => {
    const el = listRef.current;
    // From step 6 on nothing is registered. The cleanup of the previous run has already removed
    // the old scroller, so the guide is not left with an element that is gone.
    if (!el || !asList) return;
    guide.scroller = {
      get offset() {
        return el.scrollTop;
      },
      // The list hides its overflow, which stops the user from scrolling it but not a script. The
      // browser keeps the assigned value between 0 and the largest offset.
      set offset(v: number) {
        el.scrollTop = v;
      },
    };
    // The largest scroll offset: 784 px of pictures in a box 600 px high give 184, and pictures
    // that fit give 0. The scroller is already set when the guide receives it.
    guide.measured(el.scrollHeight - el.clientHeight);
    return () => {
      guide.scroller = undefined;
    };
  });
  // Full opacity marks the picture the step is about; the others drop to 0.6.
  const lit = (on: boolean): CSSProperties => ({ opacity: on ? 1 : 0.6 });
  // Built once for both layouts below. The title is bright at step 1, the first card at 2 and 3,
  // the second at 4 and 5, and from step 6 all stay faint. The last picture repeats the second
  // card at 0.2 as a hint of more cards.
  const pictures = (
    <>
      <Picture path="assets/record/guide_title.png" width={cw} height={cw * TITLE_RATIO} style={lit(step === 1)} />
      <Picture
        path={step <= 4 ? 'assets/record/guide_card1.png' : 'assets/record/guide_card1_off.png'}
        width={cw}
        height={cw * CARD1_RATIO}
        style={lit(step === 2 || step === 3)}
      />
      <Picture path="assets/record/guide_card2.png" width={cw} height={cw * CARD2_RATIO} style={lit(step === 4 || step === 5)} />
      <Picture path="assets/record/guide_card2.png" width={cw} height={cw * CARD2_RATIO} style={{ opacity: 0.2 }} />
    </>
  );
  // The area under the bar has a minimum height of 0, so it can shrink below its content. Without
  // that the list would grow to its full height and the measured range would be 0. The help icon
  // is hidden by visibility, which keeps its space and the title's position.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: CssColors.white }}>
      <div style={{ flex: 'none', height: s.h(APP_BAR), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${s.h(16)}px` }}>
        <Picture path="assets/arrow-left.png" width={s.h(18)} />
        <span style={textUtil.base.HanSansCN.medium.black2A.sp(20).toCss()}>会摇尾巴的狼</span>
        {/* The top right corner element (the skip pill, or the lit help picture) stands in for the help icon. */}
        <Picture path="assets/record/help.svg" width={s.r(18)} style={{ visibility: cornerShown(step) ? 'hidden' : undefined }} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <Picture path="assets/record/triangle.svg" width={s.w(16)} height={s.w(16) * (22 / 14)} />
        {asList ? (
          <div ref={listRef} data-testid="record-guide-list" style={{ width: cw, height: '100%', overflow: 'hidden' }}>
            {pictures}
          </div>
        ) : (
          <div style={{ width: cw, height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', overflow: 'hidden' }}>
            {pictures}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The free height is split between a spacer of weight 4 above and one from `BOTTOM_FLEX` below.
 * Bubble 1 has 4 to 1 and sits low, near the record button; bubble 7 has 4 to 10 and sits high.
 */
function Bubble({ b, s }: { b: number; s: ScreenScale }) {
  const textUtil = useTextUtil();
  const text = textUtil.base.HanSansCN.medium.black2A.sp(16).copyWith({ height: 1.4 });
  // Derived from `text`, so a highlighted run keeps the size and line height of the words around
  // it.
  const hi = text.mainYellow;
  // The square corner at the bottom right points to the portrait beside the bubble. The pill's
  // right margin adds up the outer padding, the portrait and the gap, 16 + 52 + 6 = 74 units, so
  // its right edge meets the bubble's.
  return (
    <div data-testid="record-guide-bubble" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', pointerEvents: 'none' }}>
      <div style={{ flex: 4 }} />
      <div data-testid="record-guide-counter" style={{ marginLeft: s.w(60), marginBottom: s.h(10), ...textUtil.base.HanSansCN.white.w700.sp(17).toCss() }}>
        {`录制教程 ${b}/7`}
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-end', padding: `0 ${s.w(16)}px 0 ${s.w(40)}px` }}>
        <div
          style={{
            flex: 1,
            background: CssColors.white,
            borderRadius: `${s.r(34)}px ${s.r(34)}px 0 ${s.r(34)}px`,
            padding: `${s.r(18)}px ${s.r(22)}px`,
            marginRight: s.w(6),
          }}
        >
          <span style={{ ...text.toCss(), whiteSpace: 'pre-wrap' }}>
            {GUIDE_TEXTS[b - 1].map((run, i) =>
              typeof run === 'string' ? (
                <span key={i}>{run}</span>
              ) : (
                <span key={i} style={hi.toCss()}>
                  {run.hi}
                </span>
              ),
            )}
          </span>
        </div>
        <Picture path="assets/account/mama_round.png" width={s.w(52)} />
      </div>
      <div
        style={{
          alignSelf: 'flex-end',
          marginRight: s.w(16) + s.w(52) + s.w(6),
          marginTop: s.h(14),
          padding: `${s.r(7)}px ${s.r(22)}px`,
          borderRadius: 9999,
          background: cssColor(YELLOW),
          boxShadow: `0 3px 6px ${CssColors.shadow25}`,
          ...textUtil.base.HanSansCN.white.sp(14).toCss(),
        }}
      >
        {pillLabel(b)}
      </div>
      <div style={{ flex: BOTTOM_FLEX[b] }} />
    </div>
  );
}

/** The nine-step tutorial shown instead of the recording screen. */
export function RecordCardGuide({ state }: { state: RecordCardPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const step = useObservable(state.guide.step);
  // Where the current press began, or undefined between presses. A ref is enough because nothing
  // drawn depends on it, so a press causes no render.
  const press = useRef<{ x: number; y: number } | undefined>(undefined);
  const cw = s.screenWidth - s.w(16);
  // Bubbles have their own numbering, seven for nine steps; where this is undefined, no bubble is
  // drawn.
  const b = bubbleOf(step);
  // Centres a square box and puts its bottom edge `above` px from the bottom: a size of 73 moves
  // the left edge 36.5 px left of the middle.
  const bottomCentre = (size: number, above: number): CSSProperties => ({
    left: `calc(50% - ${size / 2}px)`,
    bottom: above,
    width: size,
    height: size,
  });
  const recordBtn = s.r(73);
  // Leaves the vertical place to its users. Step 2 measures from the top: with a width of 359,
  // 1.38 of it is about 495 px below the bar, inside the first card, which spans 330 to 560. Steps
  // 5 and 6 measure from the bottom instead.
  const badge: CSSProperties = { left: s.w(16) + 0.03 * cw, width: s.r(173), height: s.r(50) };
  // Measured from the bottom, where the pictures are aligned from step 6 on. With a width of 359,
  // 0.68 of it is about 244 px; the two lower cards take 224, so the buttons sit about 20 px up
  // inside the first card.
  const buttonsAt: CSSProperties = { right: s.w(20), bottom: 0.68 * cw, width: s.w(110), height: s.r(50), justifyContent: 'space-around' };
  // By the same measure 0.638 gives about 229 px, so the tick starts some 5 px above the lower
  // edge of the first card.
  const tickAt: CSSProperties = { left: s.w(16), bottom: 0.638 * cw, width: s.r(52), height: s.r(52) };
  // Compares the straight distance with the limit, whatever the direction: a move of 6 and 8 px is
  // exactly 10 and still a tap, while 8 and 8 is about 11.3 and a swipe.
  const end = (x: number, y: number) => {
    const start = press.current;
    // Cleared before anything else, so one press leads to one action at most. A release without a
    // press on this layer, such as one begun on the skip button, is dropped by the next line.
    press.current = undefined;
    if (!start) return;
    if (Math.hypot(x - start.x, y - start.y) > SWIPE_SLOP) void state.guide.swipeEnd();
    else state.guide.tap();
  };
  // Later siblings paint over earlier ones, so the order matters: scene and faint controls, the
  // dimming, the bubble, the lit controls, then the press layer. The skip pill comes after that
  // layer so it can receive its own taps, while the help picture of step 9 ignores the pointer and
  // lets taps through.
  return (
    <div data-testid="record-guide" data-step={step} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Scene state={state} step={step} s={s} />
      {step >= 2 && step <= 5 && (
        <Lit plain style={bottomCentre(recordBtn, s.h(40))}>
          <Picture path="assets/record/card_pause.svg" width={recordBtn} />
        </Lit>
      )}
      {(step === 5 || step === 6) && (
        <Lit plain style={{ ...badge, bottom: 0.68 * cw }}>
          <Picture path="assets/record/finished_big_green.svg" width={s.r(173)} height={s.r(50)} />
        </Lit>
      )}
      {(step === 7 || step === 9) && (
        <Lit style={buttonsAt}>
          <PlayRerecord s={s} />
        </Lit>
      )}
      {(step === 8 || step === 9) && (
        <Lit plain style={tickAt}>
          <Picture path="assets/record/card_finish.svg" width={s.r(52)} />
        </Lit>
      )}
      {step !== 4 && step !== 5 && <div data-testid="record-guide-dim" style={{ position: 'absolute', inset: 0, background: CssColors.guideDim }} />}
      {b !== undefined && <Bubble b={b} s={s} />}
      {step === 1 && (
        <Lit style={bottomCentre(recordBtn, s.h(40))} testId="record-guide-lit">
          <Picture path="assets/record/card_record.svg" width={recordBtn} />
        </Lit>
      )}
      {step === 2 && (
        <Lit style={{ ...badge, top: s.h(APP_BAR) + 1.38 * cw }} testId="record-guide-lit">
          <Picture path="assets/record/finished_big_green.svg" width={s.r(173)} height={s.r(50)} />
        </Lit>
      )}
      {step === 3 && (
        <div
          data-testid="record-guide-lit"
          style={{ position: 'absolute', left: 0, top: s.h(APP_BAR), bottom: 0, display: 'flex', alignItems: 'center' }}
        >
          <div style={{ position: 'relative', width: s.w(32), height: s.w(32) * (22 / 14) }}>
            <WhiteTriangle width={s.w(32)} />
            <Picture
              path="assets/record/triangle.svg"
              width={s.w(16)}
              height={s.w(16) * (22 / 14)}
              style={{ position: 'absolute', left: 0, top: (s.w(32) - s.w(16)) * (22 / 14) / 2 }}
            />
          </div>
        </div>
      )}
      {step === 4 && (
        <div
          data-testid="record-guide-lit"
          style={{
            position: 'absolute',
            left: '50%',
            bottom: s.h(100),
            transform: 'translateX(-50%)',
            // Black at 54 % over the white scene, opaque: the cards' text must not show through.
            background: CssColors.guideLitGrey,
            borderRadius: s.r(16),
            padding: `${s.r(16)}px ${s.r(24)}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: s.r(10),
          }}
        >
          <Picture path="assets/record/hand.svg" width={s.r(75)} style={{ marginBottom: s.r(10), animation: 'record-guide-swipe 1.6s ease-in-out infinite' }} />
          <span style={{ ...textUtil.base.HanSansCN.white.medium.sp(16).toCss(), whiteSpace: 'pre', textAlign: 'center' }}>
            {'轻轻向上滑动\n录制下一张卡片'}
          </span>
        </div>
      )}
      {step === 6 && (
        <Lit style={bottomCentre(recordBtn, s.h(40))} testId="record-guide-lit">
          <Picture path="assets/record/card_pause.svg" width={recordBtn} />
        </Lit>
      )}
      {step === 7 && (
        <Lit style={tickAt} testId="record-guide-lit">
          <Picture path="assets/record/card_finish.svg" width={s.r(52)} />
        </Lit>
      )}
      {step === 8 && (
        <Lit style={buttonsAt} testId="record-guide-lit">
          <PlayRerecord s={s} />
        </Lit>
      )}
      <div
        data-testid="record-guide-layer"
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
        onPointerDown={(e) => {
          // A new press replaces an unfinished one, so with two fingers the distance counts from
          // the latest. The layer turns off the browser's touch gestures, which would otherwise
          // take over a drag and cancel the pointer early; a cancel that still comes is treated as
          // a release.
          press.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={(e) => end(e.clientX, e.clientY)}
        onPointerCancel={(e) => end(e.clientX, e.clientY)}
      />
      {step === 9 && (
        <div data-testid="record-guide-help" style={{ position: 'absolute', top: CORNER_TOP, right: CORNER_RIGHT, width: s.r(30), height: s.r(30), pointerEvents: 'none' }}>
          <Lit style={{ inset: 0 }}>
            <Picture path="assets/record/help.svg" width={s.r(18)} />
          </Lit>
        </div>
      )}
      {cornerShown(step) && step !== 9 && (
        <div style={{ position: 'absolute', top: CORNER_TOP, right: CORNER_RIGHT }}>
          <KButton
            onTap={() => state.guide.skip()}
            testId="record-guide-skip"
            decoration={{ border: `1px solid ${CssColors.white}`, borderRadius: 13, padding: '0 14px', height: 26 }}
          >
            <span style={textUtil.base.HanSansCN.white.sp(14).toCss()}>跳 过</span>
          </KButton>
        </div>
      )}
    </div>
  );
}
