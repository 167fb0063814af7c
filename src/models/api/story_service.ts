/*
 * Fetches the recorded stories through the ApiClient it is given and turns the list in the
 * envelope's result into RecordedStory objects, one request per call.
 */
import { envelope } from '../../common/network/base_network';
import type { ApiClient } from './api_client';
import { listOfMaps } from '../../common/network/json_read';
import { RecordedStory } from '../domain/recorded_story';

/** The story requests. */
export class StoryService {
  constructor(private readonly _client: ApiClient) {}

  /** The family's finished stories. */
  async getRecordedStories(): Promise<RecordedStory[]> {
    return listOfMaps(envelope(await this._client.get('/v1/user/story')).result, RecordedStory.fromJson, 'result');
  }
}
