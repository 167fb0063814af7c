import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { CenterAlterWidget } from '../../../widgets/dialogs/center_alter_widget';
import { logFailure, Logger } from '../../../platform/logger';
import { ToastProvider } from '../../../common/util/toast_provider';
import { logOutToLogin } from '../../../models/session/log_out';

export const DELETE_WARNINGS = [
  { content: '警告：您是否要删除您的账号！', confirmText: '确定' },
  { content: '警告：该操作将删除您的全部数据，且该操作不可恢复！', confirmText: '确定' },
  { content: '警告：如确定要删除账号，请点击删除按钮！请注意该操作无法恢复！', confirmText: '删除' },
] as const;

export interface HelpDeps {
  navigator(): NavigatorState;
  /** Asks with the centred alert; true only for its confirm button. */
  ask(content: string, confirmText: string): Promise<boolean>;
  /** True exactly when the backend deleted the account. */
  deleteUser(): Promise<boolean>;
  /** Whether an error is a refusal the client has already shown. */
  isRequestError(error: unknown): boolean;
  logOut(): void;
  /** Closes the help screen itself. */
  close(): void;
}

/** A yes-or-no question in the centred alert; its cancel, a barrier tap and back all answer no. */
export function askWithAlert(nav: NavigatorState, content: string, confirmText: string): Promise<boolean> {
  return new Promise((resolve) => {
    const route = CenterAlterWidget.show(nav, {
      content,
      cancelText: '取消',
      confirmText,
      // Runs right after the alert has closed, before its result is seen below.
      onConfirm: () => resolve(true),
      onCancel: () => resolve(false),
    });
    void route.result.then(() => resolve(false));
  });
}

/** The help screen: feedback, the first-use guide again and the account deletion. */
export class HelpPageState implements PageState {
  constructor(private readonly _deps: HelpDeps) {}

  openFeedback(): void {
    logFailure(Ex.push(this._deps.navigator(), 'FeedbackPage'));
  }

  /** The guide opens over the screen below the help screen, so leaving it returns there. */
  openGuide(): void {
    const nav = this._deps.navigator();
    this._deps.close();
    logFailure(Ex.push(nav, 'MainGuidePage'));
  }

  /**
   * Three warnings, then the deletion. Only a deletion the backend confirmed
   * logs out; it does so even when the help screen was left meanwhile, as
   * the account is gone. Any other answer or a failure changes nothing.
   */
  async deleteAccount(): Promise<void> {
    const nav = this._deps.navigator();
    for (const { content, confirmText } of DELETE_WARNINGS) {
      if (!(await this._deps.ask(content, confirmText))) return;
    }
    let deleted: boolean;
    try {
      deleted = await this._deps.deleteUser();
    } catch (e) {
      if (!this._deps.isRequestError(e)) Logger.error(e);
      return;
    }
    if (deleted !== true) return;
    ToastProvider.success('删除成功');
    logOutToLogin(this._deps, nav);
  }

  dispose(): void {
    // Nothing runs on its own.
  }
}
