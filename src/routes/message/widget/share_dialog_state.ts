import type { PageState } from '../../../common/route/page_state';
import { Logger } from '../../../platform/logger';
import { ValueNotifier } from '../../../common/util/observable';
import { ToastProvider } from '../../../common/util/toast_provider';
import { MessageContent, messageContentToJson } from '../../../models/domain/message';
import { SHARE_SUCCESS, type ShareApi, type ShareArgs } from './share_bottom_sheet_state';

export const RECORDED_HINT = '我给宝贝录制完一个好故事，邀请你来收听呀~';
export const ALBUM_HINT = '我正在为宝贝录制一个好故事，一起来看看吧~';

/** The receiving member of a share dialog. */
export interface ShareReceiver {
  uid: string;
  userName: string;
  /** Asset path of the member's picture. */
  avatar: string;
}

export function defaultTextOf(recorded: boolean): string {
  return recorded ? RECORDED_HINT : ALBUM_HINT;
}

/** The share dialog: the typed words and the send. */
export class ShareDialogState implements PageState {
  readonly args: ShareArgs;
  readonly receiver: ShareReceiver;
  readonly defaultText: string;
  /** The field's text. */
  readonly text = new ValueNotifier('');
  readonly sending = new ValueNotifier(false);
  private readonly _services: Pick<ShareApi['message'], 'sendShareMessage'>;
  /** Closes the dialog and the sheet under it, each by its own handle. */
  private readonly _close: () => void;

  constructor(args: ShareArgs, receiver: ShareReceiver, services: Pick<ShareApi['message'], 'sendShareMessage'>, close: () => void) {
    this.args = args;
    this.receiver = receiver;
    this.defaultText = defaultTextOf(args.recorded);
    this._services = services;
    this._close = close;
  }

  /** The content sent: the story only with a recorded story; an empty field sends the hint, nothing is trimmed. */
  content(): MessageContent {
    const { recorded, album, story } = this.args;
    const typed = this.text.value;
    return new MessageContent({ recorded, album, story: recorded ? story : undefined, text: typed === '' ? this.defaultText : typed });
  }

  /** Sends once; a tap while the message is on its way is ignored, and a failure keeps the dialog with its text. */
  async send(): Promise<void> {
    if (this.sending.value) return;
    this.sending.value = true;
    try {
      await this._services.sendShareMessage(this.receiver.uid, messageContentToJson(this.content()));
      ToastProvider.success(SHARE_SUCCESS);
      this._close();
    } catch (e) {
      Logger.error(e);
    } finally {
      this.sending.value = false;
    }
  }

  dispose(): void {
    this.text.dispose();
    this.sending.dispose();
  }
}
