/*
 * Answers album and story queries from the store, each for the logged-in user. Album lists are
 * picked and ordered here, then passed with that user to `albumJson`, which builds the reply. The
 * recent albums and the finished stories depend on the user's family, found through `familyOf` and
 * matched against each recording.
 */
import { ok } from '../context.ts';
import { currentUser, intOf, notFound, param, query, type Api } from './http.ts';
import { albumJson, durationText } from './views.ts';

const PAGE_SIZE = 20;

/** Banner, all, recent and detail albums, and the family's finished stories. */
export function registerAlbums(api: Api): void {
  api.route('GET', '/v1/banner/albums', (req, _reply, store) => {
    const user = currentUser(req, store);
    return ok(store.albums.filter((a) => a.banner).map((a) => albumJson(store, a, user)));
  });

  // Type 0 is every type.
  api.route('GET', '/v1/albums/type/:type/page/:page', (req, _reply, store) => {
    const user = currentUser(req, store);
    const type = intOf(param(req, 'type'), 'type');
    const page = intOf(param(req, 'page'), 'page');
    if (page < 1) return ok([]);
    const all = type === 0 ? store.albums : [];
    // Pages count from 1: page 1 is slice(0, 20), page 2 is slice(20, 40), and a page past the end
    // is empty.
    return ok(all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((a) => albumJson(store, a, user)));
  });

  // Albums the family has recorded in, the most recent recording first.
  api.route('GET', '/v1/user/albums/recent', (req, _reply, store) => {
    const user = currentUser(req, store);
    const family = store.familyOf(user.uid);
    // Album id to its newest recordTime. Times are compared as text, which works for fixed-width
    // values such as 2024-05-20 19:50:00.
    const latest = new Map<number, string>();
    for (const r of store.recordings) {
      if (r.family !== family) continue;
      const albumId = store.scripts.get(r.scriptId)?.albumId;
      if (albumId === undefined) continue;
      const at = latest.get(albumId);
      if (at === undefined || r.recordTime > at) latest.set(albumId, r.recordTime);
    }
    // Filtering first guarantees that both `latest.get` calls find a time, and gives `sort` a new
    // array, so the store's own album order stays as it is.
    const albums = store.albums.filter((a) => latest.has(a.id)).sort((a, b) => latest.get(b.id)!.localeCompare(latest.get(a.id)!));
    return ok(albums.map((a) => albumJson(store, a, user)));
  });

  api.route('GET', '/v1/user/album', (req, _reply, store) => {
    const user = currentUser(req, store);
    const id = intOf(query(req).album_id, 'album_id');
    const album = store.albums.find((a) => a.id === id);
    if (!album) throw notFound('专辑不存在');
    return ok(albumJson(store, album, user));
  });

  api.route('GET', '/v1/user/story', (req, _reply, store) => {
    const user = currentUser(req, store);
    const family = store.familyOf(user.uid);
    // `filter` returns a new array, so sorting newest first does not reorder the store's
    // recordings.
    const stories = store.recordings
      .filter((r) => r.family === family && r.composed === 1)
      .sort((a, b) => b.recordTime.localeCompare(a.recordTime))
      .map((r) => {
        const script = store.scripts.get(r.scriptId)!;
        return {
          title: script.title,
          cover: script.cover,
          story: `audio/${r.audio}`,
          scriptId: r.scriptId,
          storyId: r.storyId,
          record_time: r.recordTime,
          duration: durationText(r.seconds),
        };
      });
    return ok(stories);
  });
}
