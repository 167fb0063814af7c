/*
 * Draws the help screen's three entries and connects them to one state object. HelpPage gathers
 * the navigator, its own route and the services, and hands them over as callbacks; HelpView only
 * forwards taps to that object. Asking, closing and navigating thus reach the state as plain
 * functions, which keeps React hooks out of it.
 */
import { useNavigator, useRoute } from '../../../common/route/navigator';
import { usePageState } from '../../../common/route/page_state';
import { KavroRequestError } from '../../../common/network/kavro_request_error';
import { logFailure } from '../../../platform/logger';
import { DesignSize } from '../../../common/util/screen_util';
import { useServices } from '../../../models/services/services_context';
import { SettingArrow, SettingCard } from '../view/setting_card';
import { askWithAlert, HelpPageState } from './help_page_state';
import { SettingScaffold } from '../view/setting_scaffold';

function HelpView({ state }: { state: HelpPageState }) {
  return (
    <SettingScaffold title="帮助" testId="help">
      <SettingCard title="反馈问题" testId="help-feedback" onTap={() => state.openFeedback()} child={<SettingArrow />} />
      <SettingCard title="新手引导" testId="help-guide" onTap={() => state.openGuide()} child={<SettingArrow />} />
      <SettingCard
        title="删除账号"
        testId="help-delete"
        onTap={() => logFailure(state.deleteAccount())}
        child={<SettingArrow />}
      />
    </SettingScaffold>
  );
}

/** "帮助": feedback, the first-use guide again and the account deletion. */
export function HelpPage() {
  const nav = useNavigator();
  // This is the help screen's own route, used by close below, which openGuide calls before pushing
  // the guide.
  const route = useRoute();
  const { api, session } = useServices();
  const state = usePageState(
    () =>
      new HelpPageState({
        api,
        navigator: () => nav,
        ask: (content, confirmText) => askWithAlert(nav, content, confirmText),
        // The class check separates request errors from unexpected ones; deleteAccount logs only
        // the latter.
        isRequestError: (e) => e instanceof KavroRequestError,
        logOut: () => void session.logOut(),
        close: () => route.close(),
      }),
  );
  return (
    <DesignSize width={375} height={812}>
      <HelpView state={state} />
    </DesignSize>
  );
}
