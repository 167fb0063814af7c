import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { Ex, type RouteBuilder } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { RouteArgs } from '../../../common/route/route_names';
import type { PageState } from '../../../common/route/page_state';
import { logFailure, Logger } from '../../../platform/logger';
import { ValueNotifier } from '../../../common/util/observable';
import { SpUtil } from '../../../common/util/sp_util';
import { ToastProvider } from '../../../common/util/toast_provider';
import { sideRoute } from '../../home/view/identity_switch_dialog';
import type { UserService } from '../../../models/api/user_service';

export const IDENTITY_NAMES = ['爸爸', '妈妈', '爷爷', '奶奶', '姥爷', '姥姥'] as const;
export const IDENTITY_PICTURES = [
  'assets/account/baba.png',
  'assets/account/mama.png',
  'assets/account/yeye.png',
  'assets/account/nainai.png',
  'assets/account/laoye.png',
  'assets/account/laolao.png',
] as const;

/** The side chosen on the first step. */
export const ClientType = { none: 0, baby: 1, parent: 2 } as const;

export interface IdentitySelectDeps {
  api: { user: Pick<UserService, 'setUserIdentity'> };
  /** Whether an error is a refusal the client has already shown (its `KavroRequestError`). */
  isRequestError(error: unknown): boolean;
  navigator(): NavigatorState | undefined;
  /** Closes the screen with a result (opened from the profile screen). */
  close(result: boolean): void;
}

/** The identity choice: first the side, then (on the parent side) the family identity. */
export class IdentitySelectPageState implements PageState {
  readonly clientType = new ValueNotifier<number>(ClientType.none);
  /** True while the side step is shown. */
  readonly chooseClientType: ValueNotifier<boolean>;
  readonly needIdentity: boolean;
  readonly selectedIdentity = new ValueNotifier(-1);
  private readonly _deps: IdentitySelectDeps;

  constructor(needIdentity: boolean, chooseClientType: boolean, deps: IdentitySelectDeps) {
    this.needIdentity = needIdentity;
    this.chooseClientType = new ValueNotifier(chooseClientType);
    this._deps = deps;
  }

  chooseSide(type: number): void {
    this.clientType.value = type;
  }

  chooseIdentity(index: number): void {
    this.selectedIdentity.value = index;
  }

  /** The button ("下一步" / "确定"). */
  async next(): Promise<void> {
    const onSideStep = this.chooseClientType.value;
    if ((onSideStep && this.clientType.value === ClientType.none) || (!onSideStep && this.selectedIdentity.value === -1)) {
      ToastProvider.error('请选择身份');
      return;
    }
    if (this.clientType.value === ClientType.baby) {
      this._sendChoice('child');
      // The route stores the side as it builds the child home.
      this._replaceStack(
        'BabyHomePage',
        { isBaby: true },
        sideRoute(() => {
          void SpUtil.isBaby.set(true);
          if (SpUtil.identity.get() === '') void SpUtil.identity.set('undefined');
        }),
      );
      return;
    }
    if (!this.needIdentity) {
      this._sendChoice('adult');
      this._replaceStack('ParentHomePage', { index: 1 });
      return;
    }
    if (onSideStep) {
      this.chooseClientType.value = false;
      return;
    }
    const identity = IDENTITY_NAMES[this.selectedIdentity.value];
    try {
      await this._deps.api.user.setUserIdentity(identity);
    } catch (e) {
      // The client has shown its notice; the stored identity stays as it was.
      if (!this._deps.isRequestError(e)) Logger.error(e);
      return;
    }
    void SpUtil.identity.set(identity);
    void SpUtil.isBaby.set(false);
    ToastProvider.success('选择身份成功');
    if (this.clientType.value !== ClientType.none) {
      this._sendChoice('adult');
      this._replaceStack('ParentHomePage', { index: 1 });
    } else {
      this._deps.close(true);
    }
  }

  dispose(): void {
    // Nothing runs on its own.
  }

  private _sendChoice(clientType: 'child' | 'adult'): void {
    UmengAnalysis.onEvent(
      'clienttype_choose',
      { userid: SpUtil.uid.get(), time: UmengAnalysis.time, client_type: clientType },
      true,
    );
  }

  private _replaceStack<N extends 'BabyHomePage' | 'ParentHomePage'>(name: N, args: RouteArgs[N], route?: RouteBuilder<unknown>): void {
    logFailure(Ex.pushAndRemoveUntil(this._deps.navigator(), name, args, route));
  }
}
