import type { PageState } from '../../../common/route/page_state';
import { logFailure, Logger } from '../../../platform/logger';
import { ChangeNotifier, ValueNotifier } from '../../../common/util/observable';
import { ToastProvider } from '../../../common/util/toast_provider';
import { isBackendAudioUrl } from '../../../models/k_player/k_player_manager';
import type { KPlayerSong } from '../../../models/k_player/k_player_song';
import type { Invitation } from '../../../models/domain/invitation';
import type { Album } from '../../../models/domain/album';
import { MessageSender, type Message } from '../../../models/domain/message';
import { SYSTEM_IDENTITY } from '../widget/avatar';
import type { FamilyService } from '../../../models/api/family_service';
import type { MessageService } from '../../../models/api/message_service';

export const SYSTEM_UID = 'system';
export const INVALID_AUDIO = '该音频已失效！';
export const JOINED_TOAST = '加入家庭圈成功！';
export const REJECTED_TOAST = '拒绝成功！';
export const NOT_RECORDED = 2;

/** The requests of the messages screen, as the services' `api` holds them. */
export interface MessagePageApi {
  message: Pick<MessageService, 'getMessageSender' | 'getMessages' | 'setMessagesRead' | 'checkShareMessage'>;
  family: Pick<FamilyService, 'getInvitation' | 'replyInvitation'>;
}

/** What the screen needs of the playback manager. */
export interface MessagePlayer {
  setAlbum(album: Album | undefined): void;
  setSongList(list: KPlayerSong[]): Promise<void>;
  play(index?: number): Promise<void>;
}

/** What the screen takes of the services. */
export interface MessagePageDeps {
  api: MessagePageApi;
  player: MessagePlayer;
  /** The logged-in user's uid. */
  uid(): string;
  openAlbum(albumId: number | undefined): void;
  openPlayer(): void;
}

/** "2021-06-01 09:05": local date and time to the minute. */
export function formatMinute(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A message's time (seconds since the epoch) in local time. */
export function messageTime(message: Message): string {
  return formatMinute(new Date(message.createTime * 1000));
}

export function invitationTime(invitation: Invitation): string {
  return formatMinute(invitation.createdAt.toDate());
}

/** The album card's bar: stories recorded of all; an album without stories has an empty bar. */
export function albumProgress(album: Album): { recorded: number; total: number; fraction: number } {
  const stories = album.catalogs ?? [];
  const total = stories.length;
  const recorded = stories.filter((s) => s.composed !== NOT_RECORDED).length;
  return { recorded, total, fraction: total > 0 ? recorded / total : 0 };
}

/** Whether the user sent the message. */
export function isOwn(message: Message): boolean {
  return message.identity === '';
}

/**
 * The messages screen: the system tab with the invitations first, then one
 * tab per sender. It notifies whenever the pages are to be redrawn.
 */
export class MessagePageState extends ChangeNotifier implements PageState {
  readonly senders: MessageSender[] = [new MessageSender(SYSTEM_UID, SYSTEM_IDENTITY, 0)];
  /** Index of the page shown. */
  readonly selected = new ValueNotifier(0);
  private readonly _deps: MessagePageDeps;
  private readonly _replying = new Set<Invitation>();
  private _opening = false;
  private _gone = false;

  constructor(deps: MessagePageDeps) {
    super();
    this._deps = deps;
  }

  get system(): MessageSender {
    return this.senders[0];
  }

  /** Whether a sender's tab shows its unread badge. */
  showsBadge(index: number): boolean {
    return index !== this.selected.value && (this.senders[index]?.msgCnt ?? 0) !== 0;
  }

  private _redraw(): void {
    if (!this._gone) this.notifyListeners();
  }

  /** The senders, then every sender's messages and the invitations side by side. A failure empties only its own page. */
  async load(): Promise<void> {
    const { message: s, family } = this._deps.api;
    let senders: MessageSender[];
    try {
      senders = await s.getMessageSender();
    } catch (e) {
      Logger.error(e);
      return;
    }
    if (this._gone) return;
    this.senders.push(...senders);
    for (const sender of this.senders) {
      if (sender.uid === SYSTEM_UID) continue;
      s.getMessages(sender.uid).then(
        (messages) => {
          // Stored newest first: the lists are laid out from their bottom.
          sender.messages = [...messages].reverse();
          this._redraw();
        },
        (e: unknown) => Logger.error(e),
      );
    }
    this._redraw();

    try {
      const invitations = await family.getInvitation();
      if (this._gone) return;
      const uid = this._deps.uid();
      this.system.invitations = [...invitations].reverse().filter((i) => i.fromId !== uid);
      this._redraw();
    } catch (e) {
      Logger.error(e);
    }
  }

  /** Shows the page at `index` (a tab tap or a swipe); its unread messages are marked read. */
  select(index: number): void {
    if (index < 0 || index >= this.senders.length || index === this.selected.value) return;
    const sender = this.senders[index];
    if (sender.msgCnt !== 0) {
      logFailure(this._deps.api.message.setMessagesRead(sender.uid));
    }
    sender.msgCnt = 0;
    this.selected.value = index;
    this._redraw();
  }

  /** Whether an answer to this invitation is on its way. */
  isReplying(invitation: Invitation): boolean {
    return this._replying.has(invitation);
  }

  /** `op` 1 accepts, 0 rejects; a second tap while the answer runs is ignored. */
  async reply(invitation: Invitation, op: 0 | 1): Promise<void> {
    if (this._replying.has(invitation) || invitation.isHandled !== 0) return;
    this._replying.add(invitation);
    this._redraw();
    try {
      await this._deps.api.family.replyInvitation(invitation.id, op);
      ToastProvider.success(op === 1 ? JOINED_TOAST : REJECTED_TOAST);
      invitation.isHandled = op === 1 ? 1 : 2;
    } catch (e) {
      // The client has shown its notice; the card keeps its buttons.
      Logger.error(e);
    } finally {
      this._replying.delete(invitation);
      this._redraw();
    }
  }

  /**
   * A card tap: an album opens its detail screen; a story plays when the
   * sharer's current recording of the script is still the shared one.
   */
  async openMessage(sender: MessageSender, message: Message): Promise<void> {
    const { album, story } = message.content;
    if (story === undefined) {
      this._deps.openAlbum(album.id);
      return;
    }
    if (this._opening) return;
    this._opening = true;
    try {
      const sharer = isOwn(message) ? this._deps.uid() : sender.uid;
      const { id, url } = story;
      const valid =
        id !== undefined &&
        url !== undefined &&
        isBackendAudioUrl(url) &&
        (await this._deps.api.message.checkShareMessage(sharer, id, url));
      if (this._gone) return;
      if (!valid) {
        ToastProvider.error(INVALID_AUDIO);
        return;
      }
      const player = this._deps.player;
      // The album first: the playlist takes its title and cover when it is built.
      player.setAlbum(album);
      await player.setSongList([story]);
      if (this._gone) return;
      logFailure(player.play(0));
      this._deps.openPlayer();
    } catch (e) {
      Logger.error(e);
    } finally {
      this._opening = false;
    }
  }

  dispose(): void {
    this._gone = true;
    this.selected.dispose();
    super.dispose();
  }
}
