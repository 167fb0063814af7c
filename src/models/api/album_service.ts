import { BaseNetWork, envelope } from '../../common/network/base_network';
import { listOfMaps } from '../../common/network/json_read';
import { Album } from '../domain/album';

/** The album requests. */
export class AlbumService {
  private constructor() {}

  /** The family's recently recorded albums, with their stories. */
  static async getRecordedAlbums(): Promise<Album[]> {
    return listOfMaps(envelope(await BaseNetWork.get('v1/user/albums/recent')).result, Album.fromJson, 'result');
  }

  static async getBannerAlbums(): Promise<Album[]> {
    return listOfMaps(envelope(await BaseNetWork.get('/v1/banner/albums')).result, Album.fromJson, 'result');
  }

  /** All albums of type 0, page 1. */
  static async getAlbums(): Promise<Album[]> {
    return listOfMaps(envelope(await BaseNetWork.get('v1/albums/type/0/page/1')).result, Album.fromJson, 'result');
  }

  /** A text id (digits from a link) is sent as it is; an absent id as the bare key "album_id". */
  static async getAlbumDetail(albumId: number | string | undefined): Promise<Album> {
    const res = await BaseNetWork.get('v1/user/album', { queryParameters: { album_id: albumId } });
    return Album.fromJson(envelope(res).result);
  }
}
