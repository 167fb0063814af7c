import type { ReactNode } from 'react';
import { useTextUtil } from '../../common/res/text_style';
import { dialogRoute, useRoute, type NavigatorState, type Route } from '../../common/route/navigator';
import { useScreenUtil } from '../../common/util/screen_util';
import { KButton, tapRoom } from '../k_widgets/k_button';
import { AppColors, CssColors } from '../../common/res/colors';

const LINE = CssColors.alertDivider;

export interface CenterAlterProps {
  /** Run by the confirm button after the dialog has closed. */
  onConfirm?: () => void;
  /** Two buttons: run by cancel before the dialog closes. One button: run after it has closed. */
  onCancel?: () => void;
  /** The message, shown when `contentWidget` is absent. */
  content: string;
  contentWidget?: ReactNode;
  /** Label of the left button, or of the only one. */
  cancelText: string;
  /** Label of the right button; absent gives the one-button form. */
  confirmText?: string;
}

function AlertButton({ label, color, onTap, testId }: { label: string; color: number; onTap: () => void; testId: string }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const style = textUtil.base.HanSansCN.medium.sp(16).customColor(color);
  return (
    // The card clips: a short phone's button is raised to a whole tap high.
    <KButton onTap={onTap} testId={testId} style={{ flex: 1, height: tapRoom(s.h(48)) }}>
      <span style={style.toCss()}>{label}</span>
    </KButton>
  );
}

/** The app's centred alert for notices and confirmations. */
export function CenterAlterWidget(props: CenterAlterProps) {
  const textUtil = useTextUtil();
  const route = useRoute();
  const s = useScreenUtil();
  const { content, contentWidget, cancelText, confirmText } = props;
  const close = () => route.close();

  // The callbacks are read at the moment of the tap; each pop closes this dialog only.
  const cancel = () => {
    if (confirmText === undefined) {
      close();
      props.onCancel?.();
    } else {
      props.onCancel?.();
      close();
    }
  };
  const confirm = () => {
    close();
    props.onConfirm?.();
  };

  return (
    <div
      data-testid="dialog-alert"
      style={{ width: s.w(285), background: CssColors.white, borderRadius: 12, overflow: 'hidden', boxSizing: 'border-box' }}
    >
      <div data-testid="dialog-alert-content" style={{ padding: `${s.h(28)}px ${s.w(24)}px`, textAlign: 'center' }}>
        {contentWidget !== undefined ? (
          <div style={{ background: 'transparent' }}>{contentWidget}</div>
        ) : (
          <span style={{ ...textUtil.base.HanSansCN.medium.sp(16).toCss(), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {content}
          </span>
        )}
      </div>
      <div style={{ height: 1, background: LINE }} />
      <div style={{ display: 'flex', alignItems: 'stretch' }}>
        <AlertButton label={cancelText} color={AppColors.mutedGrey} onTap={cancel} testId="dialog-alert-cancel" />
        {confirmText !== undefined && (
          <>
            <div style={{ width: 1, height: tapRoom(s.h(48)), background: LINE, flex: 'none' }} />
            <AlertButton label={confirmText} color={AppColors.actionYellow} onTap={confirm} testId="dialog-alert-confirm" />
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the alert on the root navigator above `nav`; a barrier tap or back closes it without a callback. */
CenterAlterWidget.show = function show(nav: NavigatorState, props: CenterAlterProps): Route<void> {
  const route = dialogRoute<void>(<CenterAlterWidget {...props} />);
  void nav.root.push(route);
  return route;
};
