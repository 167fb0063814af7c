import { useEffect } from 'react';
import { CssColors, AppColors, cssColor } from '../../common/res/colors';
import { useTextUtil } from '../../common/res/text_style';
import { dialogRoute, useRoute, type NavigatorState, type Route } from '../../common/route/navigator';
import { usePageState } from '../../common/route/page_state';
import { useObservable, ValueNotifier } from '../../common/util/observable';
import { useScreenUtil } from '../../common/util/screen_util';

/**
 * The count of the countdown: "3", "2", "1" at one-second ticks; the third
 * tick shows "0" and closes the dialog. `onEnd` runs once, when the dialog is disposed,
 * however it went.
 */
export class TimerDialogState {
  readonly text: ValueNotifier<string>;
  private ticks = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(
    readonly count: number,
    private readonly onEnd: () => void,
  ) {
    this.text = new ValueNotifier(String(count));
  }

  /** Starts the periodic timer once; `close` removes the dialog on the last tick. */
  start(close: () => void): void {
    if (this.timer !== undefined || this.disposed || this.ticks >= this.count) return;
    this.timer = setInterval(() => {
      this.ticks += 1;
      this.text.value = String(this.count - this.ticks);
      if (this.ticks > this.count - 1) {
        this.stopTimer();
        close();
      }
    }, 1000);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimer();
    this.onEnd();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

export interface TimerDialogProps {
  count: number;
  onEnd: () => void;
}

/** The 3-2-1 countdown before a recording starts. */
export function TimerDialog({ count, onEnd }: TimerDialogProps) {
  const textUtil = useTextUtil();
  const route = useRoute();
  const s = useScreenUtil();
  const state = usePageState(() => new TimerDialogState(count, onEnd));
  const text = useObservable(state.text);
  useEffect(() => state.start(() => route.close()), [state, route]);
  const badge = s.r(80);
  return (
    <div data-testid="dialog-timer" style={{ background: 'transparent' }}>
      <div
        style={{
          width: badge,
          height: badge,
          borderRadius: '50%',
          background: cssColor(AppColors.timerCoral),
          boxShadow: `0 2px 8px ${CssColors.shadow15}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span
          data-testid="dialog-timer-text"
          style={{ ...textUtil.base.white.medium.sp(40).toCss(), lineHeight: `${14 * 3.75}px` }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}

/** Opens the countdown on the root navigator above `nav`; neither back nor the barrier closes it. */
TimerDialog.show = function show(nav: NavigatorState, onEnd: () => void): Route<void> {
  const route = dialogRoute<void>(<TimerDialog count={3} onEnd={onEnd} />, { barrierDismissible: false });
  route.setWillPop(() => false);
  void nav.root.push(route);
  return route;
};
