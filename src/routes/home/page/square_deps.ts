import { AlbumService } from '../../../models/api/album_service';
import type { Services } from '../../../models/services/services';
import type { SquareDeps } from './square_page_state';

/** The square's requests and the app's player. */
export function squareDeps(app: Pick<Services, 'player'>): SquareDeps {
  return {
    services: AlbumService,
    player: app.player,
  };
}
