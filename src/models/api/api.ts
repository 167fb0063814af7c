import type { ApiClient } from './api_client';
import { AlbumService } from './album_service';
import { FamilyService } from './family_service';
import { LyricService } from './lyric_service';
import { MessageService } from './message_service';
import { StoryService } from './story_service';
import { UserService } from './user_service';

/** The backend's REST services, one per area, over one client. */
export class Api {
  readonly album: AlbumService;
  readonly family: FamilyService;
  readonly lyric: LyricService;
  readonly message: MessageService;
  readonly story: StoryService;
  readonly user: UserService;

  constructor(client: ApiClient) {
    this.album = new AlbumService(client);
    this.family = new FamilyService(client);
    this.lyric = new LyricService(client);
    this.message = new MessageService(client);
    this.story = new StoryService(client);
    this.user = new UserService(client);
  }
}

/** Operations that take the place of an area's own (tests hand in fakes this way). */
export type ApiOverrides = { [K in keyof Api]?: Partial<Api[K]> };

/** The services over `client`, each operation in `overrides` in place of its own. */
export function createApi(client: ApiClient, overrides: ApiOverrides = {}): Api {
  const api = new Api(client);
  for (const area of Object.keys(overrides) as Array<keyof Api>) Object.assign(api[area], overrides[area]);
  return api;
}
