import { useEffect, useRef } from 'react';
import { useTextUtil } from '../../common/res/text_style';
import { dialogRoute, useRoute, useWillPop, type NavigatorState, type Route } from '../../common/route/navigator';
import type { PageState } from '../../common/route/page_state';
import { usePageState } from '../../common/route/page_state';
import { useObservable, ValueNotifier } from '../../common/util/observable';
import { DesignSize, LANDSCAPE_DESIGN, useScreenUtil } from '../../common/util/screen_util';
import { KButton, MIN_TAP_SIZE, tapPadding } from '../../widgets/k_widgets/k_button';
import { KIconImage } from '../../widgets/k_widgets/k_icon_image';
import { CLOCK_LABELS } from './baby_home_page_state';
import { AppColors, CssColors } from '../../common/res/colors';

const YELLOW = CssColors.mainYellow;
const DIVIDER = CssColors.divider;

/** The dialog's selection: the label of the chosen row. */
export class ClockDialogState implements PageState {
  readonly selected: ValueNotifier<string>;

  constructor(index: number) {
    this.selected = new ValueNotifier<string>(CLOCK_LABELS[index] ?? CLOCK_LABELS[0]);
  }

  select(label: string): void {
    this.selected.value = label;
  }

  /** The dialog's result: the index of the selected label. */
  get result(): number {
    return Math.max(0, CLOCK_LABELS.indexOf(this.selected.value as (typeof CLOCK_LABELS)[number]));
  }

  dispose(): void {
    this.selected.dispose();
  }
}

function Radio({ on }: { on: boolean }) {
  const s = useScreenUtil();
  const size = s.r(18);
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `${Math.max(1.5, s.r(2))}px solid ${on ? YELLOW : CssColors.checkOffGrey}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {on && <span style={{ width: size * 0.5, height: size * 0.5, borderRadius: '50%', background: YELLOW }} />}
    </span>
  );
}

function ClockDialogCard({ index }: { index: number }) {
  const textUtil = useTextUtil();
  const route = useRoute<number>();
  const s = useScreenUtil();
  const state = usePageState(() => new ClockDialogState(index));
  const selected = useObservable(state.selected);
  const cardRef = useRef<HTMLDivElement>(null);

  // Back closes with the selection, as the close icon does.
  useWillPop(() => {
    route.close(state.result);
    return false;
  });

  // A tap outside closes without a result. The route is opened with a
  // barrier that does not close it, so this is the only barrier handler.
  useEffect(() => {
    const barrier = cardRef.current?.closest('.k-route')?.querySelector<HTMLElement>('[data-testid="route-barrier"]');
    if (!barrier) return;
    const outside = () => route.close();
    barrier.addEventListener('click', outside);
    return () => barrier.removeEventListener('click', outside);
  }, [route]);

  const title = textUtil.base.black2A.medium.sp(18);
  const label = textUtil.base.black2A.medium.sp(14);
  // 15 of tap area around the icon, or more: the box is the tap area (the card clips), 44 across at least.
  const tapArea = tapPadding(s.h(12), s.r(15));

  return (
    <div
      ref={cardRef}
      data-testid="baby-clock-dialog"
      style={{
        width: s.w(318),
        // Taller where a short screen would make the rows less than 44 high.
        minHeight: s.h(292),
        background: CssColors.white,
        borderRadius: 15,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        paddingTop: s.h(5),
      }}
    >
      <div style={{ position: 'relative', height: s.h(55), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span style={title.toCss()}>设置定时关闭</span>
        <div style={{ position: 'absolute', right: 0, top: 0, bottom: 0, display: 'flex', alignItems: 'center' }}>
          <KButton onTap={() => route.close(state.result)} testId="baby-clock-close">
            <div style={{ padding: tapArea }}>
              <KIconImage path="assets/baby/cancel.png" size={s.h(12)} color={AppColors.iconGrey} />
            </div>
          </KButton>
        </div>
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', margin: `0 ${s.w(15)}px` }}>
        {CLOCK_LABELS.map((text, i) => (
          <div
            key={text}
            style={{ flex: 1, minHeight: MIN_TAP_SIZE, display: 'flex', borderTop: i === 0 ? undefined : `1px solid ${DIVIDER}` }}
          >
            <KButton onTap={() => state.select(text)} testId={`baby-clock-option-${i}`} style={{ width: '100%' }}>
              <div
                data-selected={selected === text || undefined}
                style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
              >
                <span style={label.toCss()}>{text}</span>
                <Radio on={selected === text} />
              </div>
            </KButton>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The sleep-timer dialog; its result is the chosen index, none when closed by a tap outside. */
export function ClockDialog({ index }: { index: number }) {
  return (
    <DesignSize {...LANDSCAPE_DESIGN}>
      <ClockDialogCard index={index} />
    </DesignSize>
  );
}

/** Opens the dialog over `nav` with `index` selected. */
ClockDialog.show = function show(nav: NavigatorState, index: number): Route<number> {
  const route = dialogRoute<number>(<ClockDialog index={index} />, { barrierDismissible: false });
  void nav.root.push(route);
  return route;
};
