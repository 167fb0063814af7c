import { BaseNetWork, envelope, FormFile } from '../../common/network/base_network';
import { idSegment } from '../../common/network/url';
import type { ValueNotifier } from '../../common/util/observable';
import { CardStoryPlain } from '../domain/card_story_plain';
import { StoryPlain } from '../domain/story_plain';

/** The script, upload and compose requests of the recording flows; ids are script ids. */
export class LyricService {
  private constructor() {}

  static async getStoryPlain(id: number): Promise<StoryPlain> {
    return StoryPlain.fromJson(envelope(await BaseNetWork.get('v1/scripts/' + idSegment(id))).result);
  }

  static async getCardStoryPlain(id: number): Promise<CardStoryPlain> {
    return CardStoryPlain.fromJson(envelope(await BaseNetWork.get('v1/card/scripts/' + idSegment(id))).result);
  }

  /**
   * Uploads the whole-script segments: `recordFiles` maps each segment's path
   * to the line indices it covers, in insertion order; "para" lists them in
   * that order and the n-th file part is the n-th segment. `progress` runs 0 to 10.
   * `onlyAside` picks the narrator-only paths. False when the backend refuses
   * the upload in its envelope; the caller tells the user.
   */
  static async upload(
    recordFiles: ReadonlyMap<string, readonly number[]>,
    storyId: number,
    progress: ValueNotifier<number>,
    onlyAside: boolean,
  ): Promise<boolean> {
    const id = idSegment(storyId);
    const res = await BaseNetWork.post(onlyAside ? '/v2/storyVO' : '/v2/story', {
      formData: {
        pageId: '0',
        scriptId: id,
        para: JSON.stringify([...recordFiles.values()]),
        files: [...recordFiles.keys()].map((path) => new FormFile(path, 'file.aac')),
      },
      onSendProgress: (sent, total) => {
        if (total > 0) progress.value = Math.trunc((sent / total) * 10);
      },
    });
    return envelope(res).code === '00000';
  }

  /** Asks the backend to compose the uploaded segments (`onlyAside` as for `upload`); true only for the JSON value true. */
  static async compose(storyId: number, onlyAside: boolean): Promise<boolean> {
    const res = await BaseNetWork.post(onlyAside ? '/v2/storyVO/compose' : '/v2/story/compose', {
      formData: { scriptId: idSegment(storyId) },
    });
    return envelope(res).result === true;
  }
}
