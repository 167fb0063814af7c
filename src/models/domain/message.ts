import {
  asJsonMap,
  optBool,
  optInt,
  optMap,
  optString,
  reqInt,
  reqMap,
  type JsonMap,
} from '../../common/network/json_read';
import { KPlayerSong } from '../k_player/k_player_song';
import type { Invitation } from './invitation';
import { Album } from './album';

export interface MessageContentFields {
  recorded?: boolean;
  album: Album;
  story?: KPlayerSong;
  text?: string;
}

/** The body of a share message: an album, or a recorded story of it, with the sender's words. */
export class MessageContent {
  /** True when a recorded story is shared, false when an album is. */
  readonly recorded: boolean;
  readonly album: Album;
  readonly story?: KPlayerSong;
  readonly text: string;

  constructor(f: MessageContentFields) {
    this.recorded = f.recorded ?? false;
    this.album = f.album;
    this.story = f.story;
    this.text = f.text ?? '';
  }

  static fromJson(json: unknown): MessageContent {
    const m = asJsonMap(json, 'content');
    const recorded = optBool(m, 'recorded');
    const album = reqMap(m, 'album', Album.fromJson);
    const story = optMap(m, 'story', KPlayerSong.fromJson);
    const text = optString(m, 'text');
    return new MessageContent({ recorded, album, story, text });
  }

  toJson(): JsonMap {
    return {
      recorded: this.recorded,
      text: this.text,
      story: this.story?.toJson() ?? null,
      album: this.album.toJson(),
    };
  }
}

/** The compact JSON text of a content: the value of the form field "content". */
export function messageContentToJson(content: MessageContent): string {
  return JSON.stringify(content.toJson());
}

export interface MessageFields {
  createTime: number;
  identity?: string;
  content: MessageContent;
}

/** One share message. */
export class Message {
  /** Seconds since the Unix epoch. */
  readonly createTime: number;
  /** Empty on the current user's own messages. */
  readonly identity: string;
  readonly content: MessageContent;

  constructor(f: MessageFields) {
    this.createTime = f.createTime;
    this.identity = f.identity ?? '';
    this.content = f.content;
  }

  static fromJson(json: unknown): Message {
    const m = asJsonMap(json, 'message');
    const createTime = reqInt(m, 'create_time');
    const identity = optString(m, 'identity');
    const content = reqMap(m, 'content', MessageContent.fromJson);
    return new Message({ createTime, identity, content });
  }

  toJson(): JsonMap {
    return { create_time: this.createTime, identity: this.identity, content: this.content.toJson() };
  }
}

/** A conversation partner of the messages screen, with the lists it fills. */
export class MessageSender {
  readonly uid: string;
  readonly identity: string;
  /** Unread messages; the messages screen sets it to 0 when the tab is shown. */
  msgCnt: number;
  invitations: Invitation[] = [];
  messages: Message[] = [];

  constructor(uid: string, identity: string, msgCnt: number) {
    this.uid = uid;
    this.identity = identity;
    this.msgCnt = msgCnt;
  }

  static fromJson(json: unknown): MessageSender {
    const m = asJsonMap(json, 'sender');
    return new MessageSender(optString(m, 'uid') ?? '', optString(m, 'identity') ?? '', optInt(m, 'msg_cnt') ?? 0);
  }

  toJson(): JsonMap {
    return { uid: this.uid, identity: this.identity, msg_cnt: this.msgCnt };
  }
}
