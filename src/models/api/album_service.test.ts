/*
 * Runs the album and story requests against a stub server over HTTP and checks both ends: the
 * method and URL the server received, and the objects or the failure the caller gets. The server
 * is started once and shared, while each test builds a fresh kit through setUp, which must run
 * first because it assigns the `api` the calls go through. Each test sets the stub's reply before
 * the call that reads it.
 */
import { failure, setUpNet } from '../services/net_test_kit.testing';
import { StubServer } from '../../common/network/stub_server.testing';
import type { Api } from './api';

/** The services' API of the test's kit. */
let api: Api;
async function setUp(...args: Parameters<typeof setUpNet>) {
  const kit = await setUpNet(...args);
  api = kit.services.api;
  return kit;
}

let server: StubServer;
beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());

const ok = (result: unknown) => ({ code: '00000', message: 'success', result });

describe('AlbumService and StoryService', () => {
  it.each([
    ['getRecordedAlbums', () => api.album.getRecordedAlbums(), '/v1/user/albums/recent'],
    ['getBannerAlbums', () => api.album.getBannerAlbums(), '/v1/banner/albums'],
    ['getAlbums', () => api.album.getAlbums(), '/v1/albums/type/0/page/1'],
  ])('%s reads the album list in order', async (_n, call, path) => {
    await setUp(server);
    // The ids come in descending order, so a sort on the way would show as [1, 2].
    server.reply(ok([{ id: 2, catalogs: [{ id: 5, composed: 1 }] }, { id: 1 }]));
    const albums = await call();
    // Paths written with and without a leading slash in the service must both arrive with exactly
    // one.
    expect(`${server.last.method} ${server.last.url}`).toBe(`GET ${path}`);
    expect(albums.map((a) => a.id)).toEqual([2, 1]);
    expect(albums[0].catalogs![0].composed).toBe(1);
  });

  it.each([
    ['an absent result', { code: '00000' }],
    ['a null result', ok(null)],
    ['an object result', ok({})],
    ['an element that is no object', ok([{ id: 1 }, 3])],
    ['a value of the wrong type', ok([{ id: '1' }])],
  ])('a list request fails on %s without a toast', async (_n, body) => {
    const kit = await setUp(server);
    server.reply(body);
    expect(await failure(api.album.getBannerAlbums())).toBeInstanceOf(TypeError);
    // A malformed result reaches only the caller, as a TypeError; nothing is reported for display.
    expect(kit.events()).toEqual([]);
  });

  it('loads one album by the query "album_id": digits as given, the bare key when the id is absent', async () => {
    await setUp(server);
    server.reply(ok({ id: 7, title: 'T' }));
    expect((await api.album.getAlbumDetail(7)).title).toBe('T');
    expect(server.last.url).toBe('/v1/user/album?album_id=7');
    // Converting the id to a number would send 42 here, and would lose digits of the 20-digit id
    // below, which exceeds 2^53.
    await api.album.getAlbumDetail('0042');
    expect(server.last.url).toBe('/v1/user/album?album_id=0042');
    await api.album.getAlbumDetail('99999999999999999999');
    expect(server.last.url).toBe('/v1/user/album?album_id=99999999999999999999');
    await api.album.getAlbumDetail(undefined);
    expect(server.last.url).toBe('/v1/user/album?album_id');
    server.reply(ok(null));
    expect(await failure(api.album.getAlbumDetail(7))).toBeInstanceOf(TypeError);
  });

  it('reads the recorded stories and fails as a whole on a numeric duration', async () => {
    await setUp(server);
    server.reply(ok([{ title: 't', cover: 'c', story: 'audio/a.aac', scriptId: 1, storyId: 2, record_time: 'x', duration: '1:00' }]));
    const stories = await api.story.getRecordedStories();
    expect(server.last.url).toBe('/v1/user/story');
    expect(stories.map((s) => [s.scriptId, s.storyId, s.story])).toEqual([[1, 2, 'audio/a.aac']]);
    // The first story is valid, yet the call rejects: no partial list is returned.
    server.reply(ok([{ title: 'ok' }, { title: 't', duration: 60 }]));
    expect(await failure(api.story.getRecordedStories())).toBeInstanceOf(TypeError);
  });
});
