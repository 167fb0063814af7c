import { asJsonMap, optInt, optString } from '../../common/network/json_read';

export interface RecordedStoryFields {
  title?: string;
  cover?: string;
  story?: string;
  scriptId?: number;
  storyId?: number;
}

/** One finished story of the family. */
export class RecordedStory {
  readonly title?: string;
  /** Picture key of the story's cover. */
  readonly cover?: string;
  /** Path of the audio, relative to the backend base URL. */
  readonly story?: string;
  readonly scriptId?: number;
  readonly storyId?: number;

  constructor(f: RecordedStoryFields = {}) {
    this.title = f.title;
    this.cover = f.cover;
    this.story = f.story;
    this.scriptId = f.scriptId;
    this.storyId = f.storyId;
  }

  /** "record_time" and "duration" must be texts or absent; they are not kept. */
  static fromJson(json: unknown): RecordedStory {
    const m = asJsonMap(json, 'recorded story');
    const s = new RecordedStory({
      title: optString(m, 'title'),
      cover: optString(m, 'cover'),
      story: optString(m, 'story'),
      scriptId: optInt(m, 'scriptId'),
      storyId: optInt(m, 'storyId'),
    });
    optString(m, 'record_time');
    optString(m, 'duration');
    return s;
  }
}
