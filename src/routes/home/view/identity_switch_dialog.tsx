import { useRef, type ReactElement, type ReactNode } from 'react';
import { useTextUtil } from '../../../common/res/text_style';
import { Ex } from '../../../common/route/ex';
import { dialogRoute, pageRoute, useNavigator, useRoute, type NavigatorState, type Route } from '../../../common/route/navigator';
import { logFailure } from '../../../platform/logger';
import { DesignSize, LANDSCAPE_DESIGN, PORTRAIT_DESIGN, useScreenUtil } from '../../../common/util/screen_util';
import { SpUtil } from '../../../common/util/sp_util';
import { lockLandscapeFromPrimary, type OrientationApi } from '../../../platform/orientation';
import { useServices } from '../../../models/services/services_context';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { CssColors } from '../../../common/res/colors';

const ORANGE = CssColors.mainOrange;

/** Runs `onBuild` as the page is first built, before the page itself. */
function BuildsWith({ onBuild, children }: { onBuild: () => void; children: ReactNode }) {
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    onBuild();
  }
  return children;
}

/** A plain page route whose page builder runs `onBuild` (storing the side) before it returns the page. */
export function sideRoute(onBuild: () => void): (page: ReactElement) => Route<unknown> {
  return (page) => pageRoute(<BuildsWith onBuild={onBuild}>{page}</BuildsWith>);
}

/** Turns the screen to a side: landscape (either way, starting at the primary one) or portrait. */
export function turnToSide(toBaby: boolean, api: OrientationApi): void {
  if (toBaby) {
    logFailure(lockLandscapeFromPrimary(api));
  } else {
    logFailure(api.lock('portrait'));
  }
}

export interface IdentitySwitchDialogProps {
  /** True switches to the child side, false to the parent side. */
  toBaby: boolean;
  /** Run first when the switch is confirmed. */
  onSwitch?: () => void;
}

function DialogButton({ label, filled, onTap, testId }: { label: string; filled: boolean; onTap: () => void; testId: string }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const text = textUtil.base.sp(14).medium;
  return (
    <KButton
      onTap={onTap}
      testId={testId}
      decoration={{
        background: filled ? ORANGE : CssColors.white,
        border: filled ? undefined : `1.2px solid ${ORANGE}`,
        borderRadius: 12,
        boxShadow: `0 1px 3px ${CssColors.shadow12}`,
      }}
      style={{ width: s.r(66), height: s.r(31) }}
    >
      <span style={(filled ? text.white : text.mainOrange).toCss()}>{label}</span>
    </KButton>
  );
}

/** Asks to switch between the child and the parent side, and switches. */
export function IdentitySwitchDialog({ toBaby, onSwitch }: IdentitySwitchDialogProps) {
  const textUtil = useTextUtil();
  const services = useServices();
  const s = useScreenUtil();
  const nav = useNavigator();
  const route = useRoute();
  // Closes exactly this dialog, whatever may have come above it.
  const close = () => route.close();
  const doSwitch = () => {
    onSwitch?.();
    const manager = services.player;
    manager.stopCloseTimer();
    manager.clear();
    close();
    turnToSide(toBaby, services.platform.orientation);
    const route = sideRoute(() => void SpUtil.isBaby.set(toBaby));
    const opened = toBaby
      ? Ex.pushAndRemoveUntil(nav, 'BabyHomePage', { isBaby: true }, route)
      : Ex.pushAndRemoveUntil(nav, 'ParentHomePage', { index: 1 }, route);
    logFailure(opened);
  };
  return (
    <div
      data-testid="identity-switch-dialog"
      style={{
        width: s.w(285),
        height: s.h(126),
        background: CssColors.white,
        borderRadius: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <span style={textUtil.base.sp(16).medium.black4E.toCss()}>{toBaby ? '您确定要切换成儿童端吗?' : '您确定要切换成家长端吗?'}</span>
      <div style={{ height: s.h(18) }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <DialogButton label="取消" filled={false} onTap={close} testId="identity-switch-cancel" />
        <DialogButton label="切换" filled onTap={doSwitch} testId="identity-switch-confirm" />
      </div>
    </div>
  );
}

/**
 * Opens the dialog on `nav`; a tap outside the card closes it. Returns at
 * once. It is sized by the design of the side it is shown over.
 */
IdentitySwitchDialog.show = function show(nav: NavigatorState, props: IdentitySwitchDialogProps): void {
  const design = props.toBaby ? PORTRAIT_DESIGN : LANDSCAPE_DESIGN;
  const dialog = (
    <DesignSize {...design}>
      <IdentitySwitchDialog {...props} />
    </DesignSize>
  );
  logFailure(nav.push(dialogRoute(dialog, { barrierDismissible: true })));
};
