import { Constants } from '../../../common/network/constants';
import type { PageState } from '../../../common/route/page_state';
import { logFailure, Logger } from '../../../platform/logger';
import { ValueNotifier } from '../../../common/util/observable';
import { throttle } from '../../../common/util/throttle';
import { ToastProvider } from '../../../common/util/toast_provider';
import type { KPlayerSong } from '../../../models/k_player/k_player_song';
import type { ClipboardApi } from '../../../platform/clipboard';
import type { QqSdkApi, QqWebPageShare } from '../../../platform/qq_sdk';
import type { WechatSdkApi, WechatWebPageShare } from '../../../platform/wechat_sdk';
import type { Member } from '../../../models/domain/member';
import type { Album } from '../../../models/domain/album';
import type { MessageService } from '../../../models/api/message_service';

export const SHARE_TITLE = '我在Tovilu录制了一个故事，快来听听吧！';
export const NO_MEMBERS_TEXT = '暂无可分享的家人，请加入家庭圈后重试';
export const COPY_TOAST = '复制分享链接成功，快去发送给好友吧~';
export const SHARE_SUCCESS = '分享成功';
/** The picture WeChat shows beside a shared story. */
export const WECHAT_THUMB = 'assets/player/background.png';

/** The outside targets of a recorded story, in their order on the sheet. */
export const OUTER_TARGETS = [
  { label: '朋友圈', picture: 'assets/message/wx_space.png' },
  { label: '微信好友', picture: 'assets/message/wx_friend.png' },
  { label: 'QQ空间', picture: 'assets/message/qq_space.png' },
  { label: 'QQ好友', picture: 'assets/message/qq_friend.png' },
  { label: '更多', picture: 'assets/message/more.png' },
] as const;

/** What the sheet shares: an album, or a recorded story of it. */
export interface ShareArgs {
  album: Album;
  /** Thumbnail URL of the album's cover, shown in the dialog; undefined when it has none. */
  thumbUrl: string | undefined;
  recorded: boolean;
  /** The album's title, or the story's. */
  title: string;
  story?: KPlayerSong;
  /** The album's title under the story's. */
  subTitle?: string;
}

/** The requests of the sheet and the dialog, as the services' `api` holds them. */
export interface ShareApi {
  message: Pick<MessageService, 'getMembers' | 'createShare' | 'sendShareMessage'>;
}

/** The outside services a story is shared through. */
export interface SharePlatform {
  wechat: Pick<WechatSdkApi, 'shareWebPage'>;
  qq: Pick<QqSdkApi, 'shareWebPage'>;
  clipboard: ClipboardApi;
}

/** What the sheet takes of the services. */
export interface ShareSheetDeps {
  api: ShareApi;
  platform: SharePlatform;
  /** Whether the user belongs to no family circle. */
  noCircle(): boolean;
}

/** The share page of a share id; the id is encoded so it stays one query value. */
export function shareLink(shareId: string): string {
  return `${Constants.shareUrl}?shareId=${encodeURIComponent(shareId)}`;
}

/** The text the copy target puts on the clipboard; a story without a name gives an empty name. */
export function copyText(name: string | undefined, link: string): string {
  return `我在Tovilu录制了一个故事【${name ?? ''}】，快来听听吧！\n${link}`;
}

/** QQ's picture: HTTPS on the backend's host, the cover key as path. */
export function qqImageUrl(cover: string | undefined): string {
  const url = new URL(`https://${new URL(Constants.baseUrl).hostname}/`);
  url.pathname = cover ?? '';
  return url.toString();
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}

export function wechatRequest(index: 0 | 1, link: string, story: KPlayerSong): WechatWebPageShare {
  return {
    scene: index === 0 ? 'timeline' : 'session',
    webpageUrl: link,
    title: SHARE_TITLE,
    description: nonEmpty(story.name) ?? link,
    thumbnailAsset: WECHAT_THUMB,
    thumbnailSuffix: '.jpeg',
    compressThumbnail: true,
  };
}

export function qqRequest(index: 2 | 3, link: string, story: KPlayerSong, album: Album): QqWebPageShare {
  const summary = nonEmpty(story.name);
  return {
    scene: index === 2 ? 1 : 0,
    title: SHARE_TITLE,
    ...(summary !== undefined ? { summary } : {}),
    imageUrl: qqImageUrl(album.cover),
    targetUrl: link,
    extInt: 0,
  };
}

/** Thrown into the clipboard's text when the backend gave no share: nothing is copied. */
class NoShare extends Error {
  constructor() {
    super('no share id');
  }
}

/** The share sheet: its members and its outside targets. */
export class ShareSheetState implements PageState {
  readonly args: ShareArgs;
  readonly members = new ValueNotifier<readonly Member[]>([]);
  /** One tap handler per outside target; a tap while its share is being made is ignored. */
  readonly targetTaps: ReadonlyArray<() => void>;
  private readonly _deps: ShareSheetDeps;
  private _gone = false;

  constructor(args: ShareArgs, deps: ShareSheetDeps) {
    this.args = args;
    this._deps = deps;
    this.targetTaps = OUTER_TARGETS.map((_t, i) => throttle(() => this.shareOutside(i)));
  }

  get noCircle(): boolean {
    return this._deps.noCircle();
  }

  /** Whether the outside targets show: for a recorded story only. */
  get showsOutside(): boolean {
    return this.args.recorded;
  }

  /** Once, after the first frame, whether or not the notice shows. */
  async loadMembers(): Promise<void> {
    try {
      const members = await this._deps.api.message.getMembers();
      if (!this._gone) this.members.value = members;
    } catch (e) {
      Logger.error(e);
    }
  }

  private _storyIds(): { story: KPlayerSong; scriptId: number; storyId: number } | undefined {
    const story = this.args.story;
    if (story?.id === undefined || story.storyId === undefined) return undefined;
    return { story, scriptId: story.id, storyId: story.storyId };
  }

  /** The link of a new share; undefined when the backend gave an empty id. */
  private async _newLink(scriptId: number, storyId: number): Promise<string | undefined> {
    const id = await this._deps.api.message.createShare(scriptId, storyId);
    return id === '' ? undefined : shareLink(id);
  }

  /**
   * Target `index` of `OUTER_TARGETS`. The clipboard write is started before
   * the first wait, inside the tap, with the text still to come.
   */
  shareOutside(index: number): Promise<void> {
    const ids = this._storyIds();
    if (!ids) return Promise.resolve();
    const { story, scriptId, storyId } = ids;
    const link = this._newLink(scriptId, storyId);
    if (index === 4) {
      const text = link.then((l) => {
        if (l === undefined) throw new NoShare();
        return copyText(story.name, l);
      });
      // The clipboard layer reads the rejection; this keeps it from being reported unhandled.
      text.catch(() => undefined);
      return this._deps.platform.clipboard.writeText(text).then((copied) => {
        if (copied) ToastProvider.success(COPY_TOAST);
      });
    }
    return link.then((l) => {
      if (l === undefined) return;
      const { wechat, qq } = this._deps.platform;
      // Not awaited: the sheet stays open and the SDK's answer is not shown.
      const shared =
        index === 0 || index === 1
          ? wechat.shareWebPage(wechatRequest(index, l, story))
          : qq.shareWebPage(qqRequest(index === 2 ? 2 : 3, l, story, this.args.album));
      logFailure(shared);
    });
  }

  dispose(): void {
    this._gone = true;
    this.members.dispose();
  }
}
