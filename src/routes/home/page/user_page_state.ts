import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { logFailure } from '../../../platform/logger';
import type { ValueNotifier } from '../../../common/util/observable';
import type { TabSwitcher } from '../../route_table';

/** The badge on an identity picture that leads to a switch. */
export const SWITCH_BADGE = 'assets/home/default/switch.png';

const AVATARS: Readonly<Record<string, string>> = {
  爸爸: 'assets/account/baba_round.png',
  爷爷: 'assets/account/yeye_round.png',
  姥爷: 'assets/account/laoye_round.png',
  妈妈: 'assets/account/mama_round.png',
  奶奶: 'assets/account/nainai_round.png',
  姥姥: 'assets/account/laolao_round.png',
};

/** The round picture of a family identity; any other text (empty, "undefined") gives `fallback`. */
export function avatarOf(identity: string, fallback: string): string {
  return Object.hasOwn(AVATARS, identity) ? AVATARS[identity] : fallback;
}

/** The user tab's picture: "爸爸"'s when the identity is none of the six. */
export function userPageAvatar(identity: string): string {
  return avatarOf(identity, AVATARS['爸爸']);
}

/** The name shown on the user tab. */
export function shownUserName(stored: string): string {
  return stored === '' ? '用户' : stored;
}

export interface UserPageDeps {
  navigator(): NavigatorState;
  /** The side-switch dialog towards the child side. */
  openSwitch(): void;
}

/**
 * The user tab's actions. It holds no data: the view follows the name and
 * identity in the preferences.
 */
export class UserPageState implements PageState {
  constructor(
    private readonly _showFull: ValueNotifier<boolean>,
    private readonly _tabController: TabSwitcher,
    private readonly _deps: UserPageDeps,
  ) {}

  openProfile(): void {
    this._push('PersonalInfoPage');
  }

  openSwitch(): void {
    this._deps.openSwitch();
  }

  /** The family circle on the bookshelf tab, over the whole screen. */
  openFamilyCircle(): void {
    this._showFull.value = true;
    this._tabController.animateTo(0);
  }

  openMessages(): void {
    this._push('MessagePage');
  }

  openSettings(): void {
    this._push('SettingPage');
  }

  openHelp(): void {
    this._push('HelpPage');
  }

  dispose(): void {}

  private _push(name: 'PersonalInfoPage' | 'MessagePage' | 'SettingPage' | 'HelpPage'): void {
    logFailure(Ex.push(this._deps.navigator(), name));
  }
}
