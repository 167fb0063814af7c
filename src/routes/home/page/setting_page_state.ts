import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { logFailure } from '../../../platform/logger';
import { SpUtil } from '../../../common/util/sp_util';
import { logOutToLogin } from '../../../models/session/log_out';
import { SlideRightRoute } from '../../../widgets/k_widgets/slide_right_route';

export interface SettingDeps {
  navigator(): NavigatorState;
  /** The session's logout. */
  logOut(): void;
}

/** The version row's text. */
export function versionText(): string {
  return `version:${SpUtil.commitId.get()}`;
}

/** The settings screen: the privacy policy and the logout. */
export class SettingPageState implements PageState {
  constructor(private readonly _deps: SettingDeps) {}

  openPrivacy(): void {
    logFailure(Ex.push(this._deps.navigator(), 'PrivacyPage'));
  }

  /**
   * Forgets the login on this device (no request is sent) and replaces the
   * whole stack with the login screen sliding in from the left. The card
   * cache, the download cache, the guide flags and the first-run flag stay.
   */
  _logOut(): void {
    logOutToLogin(this._deps, this._deps.navigator(), SlideRightRoute);
  }

  dispose(): void {
    // Nothing runs on its own.
  }
}
