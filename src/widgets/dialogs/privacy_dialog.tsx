import { useTextUtil } from '../../common/res/text_style';
import { Ex } from '../../common/route/ex';
import { dialogRoute, useNavigator, useRoute, type NavigatorState, type Route } from '../../common/route/navigator';
import { logFailure, Logger } from '../../platform/logger';
import { useScreenUtil } from '../../common/util/screen_util';
import type { AppPlatformApi } from '../../platform/app_platform';
import { KButton } from '../k_widgets/k_button';
import { useServices } from '../../models/services/services_context';
import { CssColors } from '../../common/res/colors';

export interface PrivacyDialogProps {
  /** Run by "同意", started and not awaited, before the card closes. */
  onAgree: () => void | Promise<void>;
}

const POLICY_LINK = '《用户隐私权政策》';

// A trailing line break shows as an empty line only when something follows it.
const EMPTY_LINE = <span aria-hidden="true">{'\u200b'}</span>;

function PolicyLink({ testId }: { testId: string }) {
  const textUtil = useTextUtil();
  const nav = useNavigator();
  const style = textUtil.base.sp(14).black2A.dc().dcColor();
  const open = () => {
    logFailure(Ex.push(nav, 'PrivacyPage'));
  };
  return (
    <span role="link" tabIndex={0} data-testid={testId} style={{ ...style.toCss(), cursor: 'pointer' }} onClick={open}>
      {POLICY_LINK}
    </span>
  );
}

/**
 * Ends the app at the refusal where the platform can (Android). Where it
 * cannot (iOS, the web) the consent stays shown, so the app never sits on an
 * empty page; nothing is stored, so the next start asks again.
 */
async function endApp(platform: AppPlatformApi): Promise<void> {
  if (!platform.canExit()) {
    Logger.normal('the consent was refused; this platform cannot end the app, so the consent stays');
    return;
  }
  try {
    await platform.exitApp();
  } catch (e) {
    Logger.error(e);
  }
}

/** The first-run privacy consent: only its own two choices close it. */
export function PrivacyDialog({ onAgree }: PrivacyDialogProps) {
  const textUtil = useTextUtil();
  const route = useRoute();
  const app = useServices().platform.app;
  const s = useScreenUtil();
  const grey14 = textUtil.base.sp(14).greyA6;

  const agree = () => {
    try {
      const pending = onAgree();
      if (pending instanceof Promise) logFailure(pending);
    } catch (e) {
      Logger.error(e);
    }
    route.close();
  };

  return (
    <div
      data-testid="privacy-dialog"
      style={{
        width: s.w(285),
        background: CssColors.white,
        borderRadius: 12,
        boxSizing: 'border-box',
        padding: `${s.r(24)}px ${s.w(20)}px ${s.r(18)}px`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ ...textUtil.base.sp(15).w600.toCss(), textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        <span data-testid="privacy-title">{'Tovilu隐私政策提示\n'}</span>
        {EMPTY_LINE}
      </div>
      <div style={{ ...grey14.toCss(), whiteSpace: 'pre-wrap' }}>
        {'感谢您对Pelcrest一直以来的信任！\n'}
        {EMPTY_LINE}
      </div>
      <div style={grey14.toCss()}>
        为更好地保护您的个人信息安全，请您务必仔细阅读并充分理解我们最新更新的
        <PolicyLink testId="privacy-link-1" />
        我们将严格按照您同意的《用户隐私权政策》中的各项条款使用和保护您的个人信息。
      </div>
      <div style={{ height: s.r(16), flex: 'none' }} />
      <div style={grey14.toCss()}>
        详细信息请阅读详细版
        <PolicyLink testId="privacy-link-2" />
      </div>
      <div style={{ height: s.r(36), flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <KButton
          onTap={agree}
          testId="privacy-agree"
          decoration={{ background: CssColors.actionYellow, borderRadius: s.r(12), boxShadow: `0 2px 6px ${CssColors.shadow12}` }}
          style={{ width: s.w(165), height: s.w(38) }}
        >
          <span style={textUtil.base.sp(15).black2A.toCss()}>同意</span>
        </KButton>
      </div>
      <div style={{ height: s.r(14), flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <KButton>
          <span
            role="button"
            tabIndex={0}
            data-testid="privacy-refuse"
            style={{ ...textUtil.base.sp(12).greyA6.dc().toCss(), cursor: 'pointer' }}
            onClick={() => void endApp(app)}
          >
            不同意并退出ToviluAPP
          </span>
        </KButton>
      </div>
    </div>
  );
}

/** Opens the consent on the root navigator above `nav` (also from a nested navigator); returns at once. */
PrivacyDialog.show = function show(nav: NavigatorState, onAgree: () => void | Promise<void>): Route<void> {
  const route = dialogRoute<void>(<PrivacyDialog onAgree={onAgree} />);
  // Stops both back and barrier taps, since the route is created without turning off barrier
  // dismissal. It is set before the push, so the card is never open without it; route.close in
  // agree is not held back by it.
  route.setWillPop(() => false);
  void nav.root.push(route);
  return route;
};
