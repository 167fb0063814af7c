import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { ValueNotifier } from '../../../common/util/observable';
import { SpUtil } from '../../../common/util/sp_util';
import { ToastProvider } from '../../../common/util/toast_provider';
import { avatarOf } from './user_page_state';

export interface PersonalInfoDeps {
  api: { user: { setUserProfile(userName: string, mobile: string): Promise<unknown> } };
  navigator(): NavigatorState;
}

/** The profile screen: the name field, the save and the way to the identity choice. */
export class PersonalInfoPageState implements PageState {
  /** The "姓名" field, filled once with the stored name. */
  readonly nameText: ValueNotifier<string>;

  constructor(private readonly _deps: PersonalInfoDeps) {
    this.nameText = new ValueNotifier(SpUtil.userName.get());
  }

  /** The picture of the stored identity; "妈妈"'s when it is none of the six. */
  get _avatar(): string {
    return avatarOf(SpUtil.identity.get(), 'assets/account/mama_round.png');
  }

  setName(text: string): void {
    this.nameText.value = text;
  }

  /**
   * Sends the typed name (the stored one when the field is empty) with the
   * stored mobile; the name is stored only once the backend has taken it.
   * A failure has been shown by the client and reaches the caller.
   */
  async _saveChange(): Promise<void> {
    const typed = this.nameText.value;
    await this._deps.api.user.setUserProfile(typed === '' ? SpUtil.userName.get() : typed, SpUtil.mobile.get());
    ToastProvider.success('信息修改成功');
    if (typed !== '') void SpUtil.userName.set(typed);
  }

  /** The identity choice on its identity step; the view follows the identity it stores. */
  async changeIdentity(): Promise<void> {
    UmengAnalysis.onEvent('clienttype_page_enter', { from: 'home' });
    await Ex.push(this._deps.navigator(), 'IdentitySelectPage', { needIdentity: true, chooseClientType: false });
  }

  dispose(): void {
    this.nameText.dispose();
  }
}
