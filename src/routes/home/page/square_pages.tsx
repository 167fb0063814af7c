import type { ReactElement } from 'react';
import { KPlayerManager } from '../../../models/k_player/k_player_manager';
import type { Album } from '../../../models/domain/album';
import { AlbumService } from '../../../models/api/album_service';
import type { Story } from '../../../models/domain/story';
import { RecordCardPage } from '../../record/record_card_page';
import { recordHomeEntry } from '../../record/record_home_page';
import { AlbumDetailPage } from './album_detail_page';
import type { SquareDeps } from './square_page_state';

/** The card recording screen of a story; a story without a script id has nothing to record. */
function recordCard(storyId: number | undefined, album: Album, from: string): ReactElement | undefined {
  return storyId === undefined ? undefined : <RecordCardPage id={storyId} album={album} from={from} />;
}

/** The whole-script recording screen under a new story-text model that lives as long as it. */
function recordWhole(story: Story, album: Album): ReactElement {
  return recordHomeEntry(story, album);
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
