/*
 * Draws the settings screen and the sheet that leads to logout. SettingPage builds one
 * SettingPageState and hands it to SettingView, which passes it on to the sheet. Logging out takes
 * three taps: the row opens the sheet, the sheet's first row opens an alert, and the alert's
 * confirmation calls the state, which replaces the route stack.
 */
import { useTextUtil } from '../../../common/res/text_style';
import { sheetRoute, useNavigator, useRoute, type NavigatorState } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { CenterAlterWidget } from '../../../widgets/dialogs/center_alter_widget';
import { logFailure } from '../../../platform/logger';
import { DesignSize, useScreenUtil, useViewportMetrics } from '../../../common/util/screen_util';
import { KButton } from '../../../widgets/k_widgets/k_button';
import { useServices } from '../../../models/services/services_context';
import { SettingArrow, SettingCard } from '../view/setting_card';
import { SettingScaffold } from '../view/setting_scaffold';
import { SettingPageState, versionText } from './setting_page_state';
import { AppColors, CssColors } from '../../../common/res/colors';

const RED = AppColors.alertCoral;

function SheetRow({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  return (
    <KButton onTap={onTap} testId={testId} style={{ width: '100%' }}>
      <div style={{ width: '100%' }}>
        <div style={{ padding: `${s.h(14)}px 0`, textAlign: 'center', ...textUtil.base.sp(16).medium.black2A.toCss() }}>{label}</div>
        <div style={{ height: 1, background: CssColors.divider }} />
      </div>
    </KButton>
  );
}

/** The logout sheet: "退出登录" asks once more, "取消" closes the sheet. */
function LogoutSheet({ state }: { state: SettingPageState }) {
  const s = useScreenUtil();
  const nav = useNavigator();
  // This is the sheet's own route, so closing it leaves the settings page below in place.
  const route = useRoute();
  const { insets } = useViewportMetrics();
  // The sheet is not closed here, so cancelling the alert returns to it. On confirmation no
  // separate close is needed, as the logout replaces the whole stack.
  const ask = () =>
    CenterAlterWidget.show(nav, {
      content: '您确定要退出登录吗',
      cancelText: '取消',
      confirmText: '确定',
      onConfirm: () => state._logOut(),
    });
  // The bottom inset is added to the height and taken off again as padding inside the border box,
  // so the rows keep their full room. With s.h(160) at 160 and an inset of 34, the box is 194 high
  // and its content 160.
  return (
    <div
      data-testid="setting-logout-sheet"
      style={{
        height: s.h(160) + insets.bottom,
        boxSizing: 'border-box',
        paddingBottom: insets.bottom,
        background: CssColors.white,
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <SheetRow label="退出登录" onTap={ask} testId="setting-logout-sheet-confirm" />
      <SheetRow label="取消" onTap={() => route.close()} testId="setting-logout-sheet-cancel" />
    </div>
  );
}

/**
 * The sheet is rendered as a route of its own, outside SettingView, so it receives the state as a
 * prop. A rejected push goes to logFailure.
 */
function openLogoutSheet(nav: NavigatorState, state: SettingPageState): void {
  logFailure(nav.push(sheetRoute(<LogoutSheet state={state} />)));
}

/**
 * The version text is read while rendering and not observed, so a commit id stored later shows up
 * at the next render.
 */
function SettingView({ state }: { state: SettingPageState }) {
  const textUtil = useTextUtil();
  const s = useScreenUtil();
  const nav = useNavigator();
  return (
    <SettingScaffold title="设置" testId="setting">
      <SettingCard
        title="版本号"
        testId="setting-version"
        child={
          <span data-testid="setting-version-text" style={textUtil.base.sp(16).greyA6.toCss()}>
            {versionText()}
          </span>
        }
      />
      <SettingCard title="隐私政策" testId="setting-privacy" onTap={() => state.openPrivacy()} child={<SettingArrow />} />
      <KButton onTap={() => openLogoutSheet(nav, state)} testId="setting-logout" decoration={{ background: CssColors.white }} style={{ width: '100%' }}>
        <div style={{ width: '100%', minHeight: s.h(56), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={textUtil.base.sp(16).medium.customColor(RED).toCss()}>退出登录</span>
        </div>
      </KButton>
      <div style={{ height: s.h(40), flex: 'none' }} />
    </SettingScaffold>
  );
}

/** "设置": the version, the privacy policy and the logout. */
export function SettingPage() {
  const nav = useNavigator();
  const { session } = useServices();
  // The state gets functions for the navigator and the logout, so it can be built without React.
  // The void discards the session's result, because SettingDeps.logOut returns nothing.
  const state = usePageState(() => new SettingPageState({ navigator: () => nav, logOut: () => void session.logOut() }));
  return (
    <DesignSize width={375} height={812}>
      <SettingView state={state} />
    </DesignSize>
  );
}
