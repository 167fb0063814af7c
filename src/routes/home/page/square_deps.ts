import { KPlayerManager } from '../../../models/k_player/k_player_manager';
import { AlbumService } from '../../../models/api/album_service';
import type { SquareDeps } from './square_page_state';

/** The square's services and player in the app. */
export function squareDeps(): SquareDeps {
  return {
    services: AlbumService,
    player: new KPlayerManager(),
  };
}
