import { useTextUtil } from '../../common/res/text_style';
import { dialogRoute, type NavigatorState, type Route } from '../../common/route/navigator';
import { useObservable, type ValueListenable } from '../../common/util/observable';
import { useScreenUtil } from '../../common/util/screen_util';
import { ToastProvider } from '../../common/util/toast_provider';
import { assetUrl } from '../../platform/asset_url';
import { CssColors } from '../../common/res/colors';

export const LOADING_PICTURE = 'assets/record/loading.png';
/** Two back presses this close together (the limit included) let the dialog go. */
export const DOUBLE_BACK_MS = 1000;

function ProgressLabel({ text, progress }: { text: string; progress: ValueListenable<number> }) {
  const textUtil = useTextUtil();
  const value = useObservable(progress);
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', textAlign: 'center' }}>
      <span style={textUtil.base.sp(18).black2A.toCss()}>{text}</span>
      <span data-testid="dialog-progress-value" style={{ ...textUtil.base.sp(18).mainOrange.toCss(), whiteSpace: 'pre' }}>
        {`  ${value}%`}
      </span>
    </div>
  );
}

function ProgressCard({ text, progress }: { text: string; progress: ValueListenable<number> }) {
  const s = useScreenUtil();
  return (
    <div
      data-testid="dialog-progress"
      style={{
        width: s.w(319),
        height: s.w(311),
        background: CssColors.white,
        borderRadius: 8,
        boxShadow: `0 2px 12px ${CssColors.shadow12}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <img src={assetUrl(LOADING_PICTURE)} alt="" draggable={false} style={{ width: s.w(150), height: s.w(150) }} />
      <div style={{ height: s.h(29) }} />
      <ProgressLabel text={text} progress={progress} />
    </div>
  );
}

/**
 * The blocking progress card of long loads and uploads. The user can leave it
 * only by pressing back twice within a second; the caller's work goes on and
 * the caller still closes it with `cancel`, which then does nothing.
 */
export class WithProgressLoadingDialog {
  private readonly route: Route<void>;
  private lastBack: number | undefined;

  private constructor(
    readonly text: string,
    readonly progress: ValueListenable<number>,
    readonly context: NavigatorState,
  ) {
    this.route = dialogRoute<void>(<ProgressCard text={text} progress={progress} />, { barrierDismissible: false });
    this.route.setWillPop(() => this.onBack());
  }

  /** Opens the card on the root navigator above `nav` and returns it at once. */
  static show(nav: NavigatorState, text: string, progress: ValueListenable<number>): WithProgressLoadingDialog {
    const dialog = new WithProgressLoadingDialog(text, progress, nav);
    void nav.root.push(dialog.route);
    return dialog;
  }

  /** Closes this dialog; closing one that is already gone does nothing. */
  cancel(): void {
    this.route.close();
  }

  get isOpen(): boolean {
    return this.route.isActive;
  }

  private onBack(): boolean {
    const now = Date.now();
    if (this.lastBack !== undefined && now - this.lastBack <= DOUBLE_BACK_MS) return true;
    this.lastBack = now;
    ToastProvider.error('再次滑动以退出');
    return false;
  }
}
