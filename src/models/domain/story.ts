import { asJsonMap, optInt, optMapList, optString, type JsonMap } from '../../common/network/json_read';
import { Logger } from '../../platform/logger';
import { UserInfo } from './user_info';

export interface StoryFields {
  storyId?: number;
  id?: number;
  title?: string;
  composed?: number;
  storyUrl?: string;
  order?: number;
  duration?: string;
  recordType?: number;
  recorder?: UserInfo[];
}

/**
 * A story of an album. `id` is the script id (script requests, uploads, the
 * card cache, shares, analytics); `storyId` is the family's recording.
 */
export class Story {
  storyId?: number;
  id?: number;
  title?: string;
  /** 1 composed and playable, 2 not yet recorded. */
  composed?: number;
  /** Path of the composed audio, relative to the backend base URL. */
  storyUrl?: string;
  order?: number;
  duration?: string;
  /** 0 selects the whole-script flow, anything else the card flow. */
  recordType?: number;
  recorder?: UserInfo[];

  constructor(f: StoryFields = {}) {
    this.storyId = f.storyId;
    this.id = f.id;
    this.title = f.title;
    this.composed = f.composed;
    this.storyUrl = f.storyUrl;
    this.order = f.order;
    this.duration = f.duration;
    this.recordType = f.recordType;
    this.recorder = f.recorder;
  }

  /** Fails with a TypeError on a value of the wrong JSON type; absent keys give absent fields. */
  static fromJson(json: unknown): Story {
    const m = asJsonMap(json, 'story');
    return new Story({
      storyId: optInt(m, 'storyId'),
      id: optInt(m, 'id'),
      title: optString(m, 'title'),
      composed: optInt(m, 'composed'),
      storyUrl: optString(m, 'story_url'),
      order: optInt(m, 'order'),
      duration: optString(m, 'duration'),
      recordType: optInt(m, 'recordType'),
      recorder: optMapList(m, 'recorder', UserInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      storyId: this.storyId ?? null,
      id: this.id ?? null,
      title: this.title ?? null,
      composed: this.composed ?? null,
      story_url: this.storyUrl ?? null,
      order: this.order ?? null,
      duration: this.duration ?? null,
      recordType: this.recordType ?? null,
      recorder: this.recorder?.map((u) => u.toJson()) ?? null,
    };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** Never fails: unreadable text is logged and gives a story with every field absent. */
  static fromRawJson(text: string): Story {
    try {
      return Story.fromJson(JSON.parse(text));
    } catch (e) {
      Logger.error(e);
      return new Story();
    }
  }
}
