/*
 * Draws one form that serves password login, code login and registration, and switches between
 * them by the observables of a LoginPageState. LoginPage creates that state, opens the first-run
 * consent and chooses the background, while LoginForm subscribes to the state and sends taps back
 * to it. Requests, checks and mode changes are left to the state object. The small gap functions
 * keep neighbouring tap areas apart when the layout is scaled down.
 */
import { useEffect, type CSSProperties } from 'react';
import { Ex } from '../../../common/route/ex';
import { useNavigator, useWillPop } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { useTextUtil } from '../../../common/res/text_style';
import { PrivacyDialog } from '../../../widgets/dialogs/privacy_dialog';
import { logFailure } from '../../../platform/logger';
import { useObservable } from '../../../common/util/observable';
import { DesignSize, useScreenUtil, useViewportMetrics, type ScreenScale } from '../../../common/util/screen_util';
import { SpUtil } from '../../../common/util/sp_util';
import { useServices } from '../../../models/services/services_context';
import { KButton, tapPadding } from '../../../widgets/k_widgets/k_button';
import { KIconImage } from '../../../widgets/k_widgets/k_icon_image';
import { SplashPicture } from '../../../widgets/splash_picture';
import { CircularTextField } from '../view/circular_text_field';
import { PrivacyRow } from '../view/privacy_row';
import { LoginPageState, requestErrorMessage } from './login_page_state';
import { AppColors, CssColors } from '../../../common/res/colors';

const MAIN_BUTTON_FILL = CssColors.mainYellow;

export interface LoginPageProps {
  /** Paint the splash picture behind the form (false when a host screen shows it). */
  showBackground: boolean;
}

/**
 * Handed to the page state as a callback, so the state can drop the focus without touching the DOM
 * itself. The instanceof test also covers a null activeElement and focused elements that are not
 * HTML, such as SVG.
 */
function unfocus(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * 10 below the fields, or more where a small phone makes the code field and
 * the privacy box so low that their 44-high tap areas would meet.
 */
function privacyGap(s: ScreenScale): number {
  // Both the code field above and the privacy box below reach into the gap, so the two overhangs
  // are added. Rounding up keeps a fraction of a pixel from becoming an overlap.
  const reach = (height: number) => tapPadding(height, 0);
  return Math.max(10, Math.ceil(reach(s.h(48)) + reach(s.w(30))));
}

/** The line height of a link of the link row: its box's height. */
function linkLine(s: ScreenScale): number {
  // With a scale of 1 this is 12 * 1.45 = 17.4, rounded to 17. LinkText uses the same number as
  // its CSS line height, so the gap computed from it matches the box that is drawn.
  return Math.round(s.sp(12) * 1.45);
}

/** 10 below the field above, or more, so that the links' 44-high tap areas stay off that field. */
function linkRowGap(s: ScreenScale): number {
  // Counts one overhang, that of the links, where privacyGap adds two.
  return Math.max(10, Math.ceil(tapPadding(linkLine(s), 0)));
}

/**
 * The line height is set in pixels from linkLine; a change to the font size here has to be made
 * there too, or linkRowGap works from a wrong height.
 */
function LinkText({ label, onTap, testId }: { label: string; onTap?: () => void; testId: string }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  return (
    <KButton onTap={onTap} testId={testId}>
      <span style={{ ...textUtil.base.sp(12).medium.white.toCss(), lineHeight: `${linkLine(s)}px`, whiteSpace: 'nowrap' }}>{label}</span>
    </KButton>
  );
}

/**
 * The text controllers are passed on to the fields whole and are not observed here; this component
 * subscribes to the mode, the box, the password visibility and the countdown.
 */
function LoginForm({ state }: { state: LoginPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const nav = useNavigator();
  const metrics = useViewportMetrics();
  const loginMode = useObservable(state.loginMode);
  const codeLogin = useObservable(state.codeLogin);
  const obscure = useObservable(state.obscurePassword);
  const agreed = useObservable(state.privacyAgreed);
  // The value is not used, but the subscription is needed: state.codeLabel is read as a plain
  // property below, and without a redraw on each tick the label would stand still.
  useObservable(state.countdown);
  // In registration the state answers false and returns to the login form, so the system back
  // leaves the screen only from a login mode.
  useWillPop(() => state.willPop());

  const openPolicy = () => logFailure(Ex.push(nav, 'PrivacyPage'));
  // One row for two places: left-aligned inside the column for registration, centered near the
  // bottom edge for login. The change goes through setPrivacyByUser, which also remembers it,
  // unlike a direct write to privacyAgreed.
  const privacy = (centered: boolean) => (
    <PrivacyRow agreed={agreed} centered={centered} onChanged={(v) => state.setPrivacyByUser(v)} onOpenPolicy={openPolicy} />
  );
  // Takes the password field's place in code login and stands below it in registration. The state
  // turns codeLogin off on entering registration, so the field is not shown twice.
  const codeField = (
    <CircularTextField
      controller={state.code}
      hint="请输入验证码"
      icon="assets/account/captcha.png"
      text={state.codeLabel}
      call={() => logFailure(state.codeTap())}
      testId="login-code"
    />
  );
  // The height the keyboard covers: a layout of 812 with 500 visible gives 312. It is added to the
  // bottom padding of the scrolling column so the lower fields can be scrolled into view; the
  // maximum with 0 prevents a negative padding.
  const keyboard = Math.max(0, metrics.height - metrics.visibleHeight);
  const column: CSSProperties = {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    boxSizing: 'border-box',
    padding: `${metrics.insets.top}px ${s.w(28)}px ${metrics.insets.bottom + keyboard}px`,
    display: 'flex',
    flexDirection: 'column',
  };
  const registration = !loginMode;

  // The code field's slot opens by animating maxHeight from 0, so that value must stay at least as
  // large as the gap plus the field. The login privacy row lies outside the column and does not
  // scroll with it: its top is at (0.92 + 1) / 2 = 96% of the height, and it is moved up by 96% of
  // its own height.
  return (
    <>
      <div style={column} data-testid="login-form" data-mode={registration ? 'register' : codeLogin ? 'code' : 'password'}>
        <div style={{ height: s.h(6), flex: 'none' }} />
        <div style={{ height: s.screenHeight * 0.48, flex: 'none', position: 'relative' }}>
          {registration && (
            <KButton onTap={() => state.backToLogin()} testId="login-back" style={{ position: 'absolute', top: 0, left: 0, padding: 8, marginLeft: -8 }}>
              <KIconImage path="assets/arrow-left.png" color={AppColors.white} size={20} />
            </KButton>
          )}
        </div>
        <CircularTextField controller={state.phone} hint="请输入手机号" icon="assets/account/user.png" testId="login-phone" />
        <div style={{ height: s.h(20), flex: 'none' }} />
        {codeLogin ? (
          codeField
        ) : (
          <CircularTextField
            controller={state.password}
            hint="请输入密码"
            icon="assets/account/passwd.png"
            secure={obscure}
            withEye
            call={() => state.toggleObscure()}
            testId="login-password"
          />
        )}
        <div
          style={{
            flex: 'none',
            // Clipped while it grows; the margin leaves the code label its whole tap area.
            overflow: 'clip',
            overflowClipMargin: 8,
            maxHeight: registration ? s.h(20) + s.h(48) + 20 : 0,
            transition: 'max-height 400ms cubic-bezier(0, 0, 0.2, 1)',
          }}
          aria-hidden={!registration}
        >
          {registration && (
            <>
              <div style={{ height: s.h(20) }} />
              {codeField}
            </>
          )}
        </div>
        {registration ? (
          <div style={{ marginTop: privacyGap(s), flex: 'none' }}>{privacy(false)}</div>
        ) : (
          <div style={{ display: 'flex', alignItems: 'center', marginTop: linkRowGap(s), gap: s.w(18), flex: 'none' }}>
            <LinkText label={codeLogin ? '密码登录' : '验证码登录'} onTap={() => state.changeLoginMode()} testId="login-switch" />
            <div style={{ flex: 1 }} />
            <LinkText label="注册" onTap={() => logFailure(state.register())} testId="login-to-register" />
            {!codeLogin && <LinkText label="忘记密码" testId="login-forgot" />}
          </div>
        )}
        <div style={{ height: s.h(30), flex: 'none' }} />
        <KButton
          onTap={() => logFailure(registration ? state.register() : state.loginTap())}
          testId="login-submit"
          decoration={{ background: MAIN_BUTTON_FILL, borderRadius: 16, boxShadow: `0 4px 10px ${CssColors.loginButtonGlow}` }}
          style={{ width: '100%', height: s.h(48), flex: 'none' }}
        >
          <span style={textUtil.base.sp(20).medium.white.space(6).toCss()}>{registration ? '注册' : '登录'}</span>
        </KButton>
        <div style={{ width: s.w(200), height: s.w(10), flex: 'none' }} />
      </div>
      {!registration && (
        <div style={{ position: 'absolute', left: 0, right: 0, top: `${((0.92 + 1) / 2) * 100}%`, transform: 'translateY(-96%)' }}>
          <div style={{ paddingBottom: 30 }}>{privacy(true)}</div>
        </div>
      )}
    </>
  );
}

/** The login and registration screen: password login, code login and registration over one form. */
export function LoginPage({ showBackground }: LoginPageProps) {
  const nav = useNavigator();
  const { api, session } = useServices();
  const state = usePageState(() => new LoginPageState(showBackground, { api, session, requestErrorMessage, navigator: () => nav, unfocus }));

  useEffect(() => {
    // After the first frame: the first-run consent when it is still due.
    const frame = requestAnimationFrame(() => {
      // The flag is read inside the frame callback, so it has its current value when the dialog is
      // due. Consent ticks the box and clears the flag through onConsent.
      if (SpUtil.isFirstOpen.get()) PrivacyDialog.show(nav, () => state.onConsent());
    });
    // If the page goes away before the frame arrives, the dialog must not open over another
    // screen. It also keeps a repeated run of the effect from opening two.
    return () => cancelAnimationFrame(frame);
  }, [nav, state]);

  // React would write a false data attribute as the text "false"; turning it into undefined leaves
  // data-background out altogether.
  return (
    <DesignSize width={375} height={812}>
      <div
        data-testid="login-page"
        data-background={state.showBackground || undefined}
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          backgroundColor: state.showBackground ? CssColors.loginNavy : 'transparent',
        }}
      >
        {state.showBackground && <SplashPicture testId="login-background" />}
        <LoginForm state={state} />
      </div>
    </DesignSize>
  );
}
