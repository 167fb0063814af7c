import { envelope } from '../../common/network/base_network';
import type { ApiClient } from './api_client';
import { listOfMaps } from '../../common/network/json_read';
import { Album } from '../domain/album';

/** The album requests. */
export class AlbumService {
  constructor(private readonly _client: ApiClient) {}

  /** The family's recently recorded albums, with their stories. */
  async getRecordedAlbums(): Promise<Album[]> {
    return listOfMaps(envelope(await this._client.get('v1/user/albums/recent')).result, Album.fromJson, 'result');
  }

  async getBannerAlbums(): Promise<Album[]> {
    return listOfMaps(envelope(await this._client.get('/v1/banner/albums')).result, Album.fromJson, 'result');
  }

  /** All albums of type 0, page 1. */
  async getAlbums(): Promise<Album[]> {
    return listOfMaps(envelope(await this._client.get('v1/albums/type/0/page/1')).result, Album.fromJson, 'result');
  }

  /** A text id (digits from a link) is sent as it is; an absent id as the bare key "album_id". */
  async getAlbumDetail(albumId: number | string | undefined): Promise<Album> {
    const res = await this._client.get('v1/user/album', { queryParameters: { album_id: albumId } });
    return Album.fromJson(envelope(res).result);
  }
}
