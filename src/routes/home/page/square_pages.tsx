import type { ReactElement } from 'react';
import { KPlayerManager } from '../../../models/k_player/k_player_manager';
import type { Album } from '../model/album';
import { AlbumService } from '../model/album_service';
import type { Story } from '../model/story';
import { RecordCardPage } from '../../record/record_card_page';
import { AlbumDetailPage } from './album_detail_page';
import type { SquareDeps } from './square_page_state';

/** The card recording screen of a story; a story without a script id has nothing to record. */
function recordCard(storyId: number | undefined, album: Album, from: string): ReactElement | undefined {
  return storyId === undefined ? undefined : <RecordCardPage id={storyId} album={album} from={from} />;
}

/** The whole-script recording screen; undefined until it is part of the app. */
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
