import type { ReactElement } from 'react';
import { KPlayerManager } from '../../../models/k_player/k_player_manager';
import type { Album } from '../model/album';
import { AlbumService } from '../model/album_service';
import type { Story } from '../model/story';
import { AlbumDetailPage } from './album_detail_page';
import type { SquareDeps } from './square_page_state';

/** The recording screens the record button opens; undefined until they are part of the app. */
function recordCard(_storyId: number | undefined, _album: Album, _from: string): ReactElement | undefined {
  return undefined;
}

function recordWhole(_story: Story, _album: Album): ReactElement | undefined {
  return undefined;
}

/** The square's services, player and screens in the app. */
export function squareDeps(): SquareDeps {
  return {
    services: AlbumService,
    player: new KPlayerManager(),
    pages: {
      albumDetail: (albumId, from) => <AlbumDetailPage albumId={albumId} from={from} />,
      recordCard,
      recordWhole,
    },
  };
}
