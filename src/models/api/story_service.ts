/*
 * Fetches the finished stories with a single GET and turns each map in the envelope's result into
 * a RecordedStory, keeping no state between calls.
 */
import { BaseNetWork, envelope } from '../../common/network/base_network';
import { listOfMaps } from '../../common/network/json_read';
import { RecordedStory } from '../domain/recorded_story';

/** The story requests. */
export class StoryService {
  private constructor() {}

  /** The family's finished stories. */
  static async getRecordedStories(): Promise<RecordedStory[]> {
    return listOfMaps(envelope(await BaseNetWork.get('/v1/user/story')).result, RecordedStory.fromJson, 'result');
  }
}
