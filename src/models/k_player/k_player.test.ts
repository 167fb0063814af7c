/*
 * Runs the player against a real HTTP server on the loopback interface, while the audio engines
 * and file system are fakes. The start of a request's path picks the server's answer, and `hits`
 * counts requests per path, so a test can tell a download from a cache hit. Hit counts are cleared
 * and services made anew before each test, but the server is shared. The first group follows a
 * song from URL through download and checks to the stored cache; the second covers extensions,
 * local playback, transport commands and release.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SpUtil } from '../../common/util/sp_util';
import type { FakeAudioEngines } from '../../platform/audio_engine.fake';
import { consoleOut } from '../../platform/console';
import type { FakeFileSystem } from '../../platform/files.fake';
import { testServices, type TestServices } from '../services/services.testing';
import { createKPlayer, extensionOf } from './k_player';
import { KPlayerSong } from './k_player_song';
import { KPlayerError } from './k_player_types';

/** AAC frames in ADTS framing: a body that is audio. */
function adts(frames: number, size = 16): Uint8Array {
  const out = new Uint8Array(frames * size);
  // The frame length is spread over bytes 4 and 5: for 16 they are 2 and 0x1f, read back as (2 <<
  // 3) | 0 = 16. The two top length bits in byte 3 stay 0, so `size` must stay below 2048, and it
  // must be at least 7 to hold the header.
  for (let f = 0; f < frames; f++) out.set([0xff, 0xf1, 0x60, 0x40, (size >> 3) & 0xff, ((size & 7) << 5) | 0x1f, 0xfc], f * size);
  return out;
}

const body = adts(256);
/** Bytes of no audio format, the same on every run. */
const noise = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251);
const errorPage = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
const hits = new Map<string, number>();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    // Counted before the answer is chosen, so a 404 counts as a request too.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (path.startsWith('/ok')) {
      // The declared length lets progress reach 4096 / 4096 = 1. The type says MPEG while the
      // bytes are AAC, which passes because a type that names no document leaves the decision to
      // the bytes.
      res.writeHead(200, { 'Content-Length': body.length, 'Content-Type': 'audio/mpeg' });
      res.end(body);
    } else if (path.startsWith('/chunked')) {
      // Without a Content-Length the player cannot know the total.
      res.writeHead(200, { 'Content-Type': 'audio/aac' });
      res.write(body.slice(0, 100));
      res.end(body.slice(100));
    } else if (path.startsWith('/html')) {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(errorPage);
    } else if (path.startsWith('/noise')) {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.end(noise);
    } else if (path.startsWith('/empty')) {
      res.writeHead(200, { 'Content-Length': 0 });
      res.end();
    } else if (path.startsWith('/nocontent')) {
      res.writeHead(204);
      res.end();
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let services: TestServices;
let fs: FakeFileSystem;
let engines: FakeAudioEngines;

beforeEach(async () => {
  hits.clear();
  services = await testServices();
  fs = services.platform.files;
  await fs.tempDir();
  engines = services.platform.audioEngines;
});

const song = (path: string, name = 'default') => new KPlayerSong({ id: 1, name, url: `${origin}${path}` });
const cache = (): Record<string, string> => JSON.parse(SpUtil.audioCache.get());
const downloads = async () => ((await fs.dirExists('/tmp/downloads')) ? fs.list('/tmp/downloads') : []);

describe('KPlayer download cache', () => {
  it('downloads a miss into "downloads", records it and plays the local copy', async () => {
    const player = createKPlayer(services);
    const s = song('/ok/story.mp3');
    await player.setSongList([s]);
    // The name is a fresh 36-character UUID; only the extension comes from the URL.
    expect(s.localUrl).toMatch(/^\/tmp\/downloads\/[0-9a-f-]{36}\.mp3$/);
    expect(await fs.readFile(s.localUrl!)).toEqual(body);
    expect(cache()).toEqual({ [s.url!]: s.localUrl });
    expect(player.downloadProgress.value).toBe(1);
    expect(engines.last.sequence[0].file?.size).toBe(body.length);
    player.dispose();
  });

  it('uses a hit whose file exists without downloading or reporting progress', async () => {
    await fs.mkdir('/tmp/downloads');
    // Real frames are needed here: a cached copy is read and checked for audio, so a file that
    // merely exists would be fetched again.
    await fs.writeFile('/tmp/downloads/a.mp3', adts(4));
    const s = song('/ok/story.mp3');
    SpUtil.audioCache.set(JSON.stringify({ [s.url!]: '/tmp/downloads/a.mp3' }));
    const player = createKPlayer(services);
    let reports = 0;
    player.downloadProgress.addListener(() => reports++);
    await player.setSongList([s]);
    expect(s.localUrl).toBe('/tmp/downloads/a.mp3');
    expect(hits.size).toBe(0);
    expect(reports).toBe(0);
  });

  // Each row fails a different condition: the read of the missing file, the directory prefix (even
  // though that file holds audio), the ban on further path steps below the directory, and the
  // check of the bytes.
  it.each([
    ['a removed file', '/tmp/downloads/gone.mp3'],
    ['a path outside the downloads directory', '/tmp/record/card.mp3'],
    ['a path that climbs out', '/tmp/downloads/../x.mp3'],
    ['a kept error page', '/tmp/downloads/page.mp3'],
  ])('downloads again under a new name for %s', async (_, stale) => {
    await fs.mkdir('/tmp/record');
    await fs.writeFile('/tmp/record/card.mp3', adts(4));
    await fs.mkdir('/tmp/downloads');
    await fs.writeFile('/tmp/downloads/page.mp3', new TextEncoder().encode(errorPage));
    const s = song('/ok/story.mp3');
    SpUtil.audioCache.set(JSON.stringify({ [s.url!]: stale }));
    await createKPlayer(services).setSongList([s]);
    expect(hits.get('/ok/story.mp3')).toBe(1);
    expect(s.localUrl).not.toBe(stale);
    expect(cache()[s.url!]).toBe(s.localUrl);
  });

  it.each([
    ['a 404', '/missing.mp3', Error],
    ['an empty 200', '/empty.mp3', KPlayerError],
    ['a 204', '/nocontent.mp3', KPlayerError],
    ['an HTML page answered with 200', '/html/sample.wav', KPlayerError],
    ['bytes of no audio format answered as audio', '/noise/sample.mp3', KPlayerError],
  ])('fails on %s and stores nothing', async (_, path, type) => {
    const before = JSON.stringify({ keep: '/tmp/downloads/keep.mp3' });
    SpUtil.audioCache.set(before);
    const player = createKPlayer(services);
    await expect(player.setSongList([song(path)])).rejects.toBeInstanceOf(type);
    expect(SpUtil.audioCache.get()).toBe(before);
    // The file is written only after status, size and content have passed, so a refused answer
    // leaves nothing on disk.
    expect(await downloads()).toEqual([]);
    // Engines are created after the downloads, so a failed download leaves no player.
    expect(player.players).toEqual([]);
  });

  // The empty text becomes a missing URL, which is looked up as ''. The file URL parses well and
  // is refused for its protocol.
  it.each([[''], ['not a url'], ['file:///etc/passwd']])('fails on the URL %j without a request', async (u) => {
    const player = createKPlayer(services);
    await expect(player.setSongList([new KPlayerSong({ url: u || undefined })])).rejects.toBeInstanceOf(KPlayerError);
    expect(hits.size).toBe(0);
  });

  it('fails when the engine cannot open the downloaded copy, which leaves the cache and is fetched again', async () => {
    const keep = { keep: '/tmp/downloads/keep.mp3' };
    SpUtil.audioCache.set(JSON.stringify(keep));
    const s = song('/ok/story.mp3');
    engines.openError = new Error('decode error');
    const player = createKPlayer(services);
    await expect(player.setSongList([s])).rejects.toThrow('decode error');
    // The engine is created before its source is opened, so it stays in the list until the next
    // `clear`.
    expect(player.players).toHaveLength(1);
    // The download had already been recorded; the failed open removes just that entry and keeps
    // the others.
    expect(cache()).toEqual(keep);
    engines.openError = undefined;
    await player.setSongList([song('/ok/story.mp3')]);
    expect(hits.get('/ok/story.mp3')).toBe(2);
  });

  it('fails a batch only after every download ended; the finished file stays, the cache is not written', async () => {
    const player = createKPlayer(services);
    await expect(player.setSongList([song('/ok/a.mp3'), song('/missing.mp3')])).rejects.toThrow();
    // The player waits for all downloads to settle before it throws, so the good file is complete
    // by now. The throw comes before the cache is stored, hence the empty cache below.
    expect(await downloads()).toHaveLength(1);
    expect(cache()).toEqual({});
  });

  it('reports an unknown total as unknown: the value stays, listeners still hear each report', async () => {
    const player = createKPlayer(services);
    let reports = 0;
    player.downloadProgress.addListener(() => reports++);
    await player.setSongList([song('/chunked/a')]);
    // With the total set to -1 the ratio is negative, for example 100 / -1 = -100, and never
    // exceeds the starting 0.
    expect(player.downloadProgress.value).toBe(0);
    expect(reports).toBeGreaterThan(0);
  });

  it('starts from an empty cache when the stored one is not a JSON object', async () => {
    // This is valid JSON, so parsing succeeds and it is the explicit array check that rejects it.
    SpUtil.audioCache.set('[1,2]');
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => undefined);
    const s = song('/ok/a.aac');
    await createKPlayer(services).setSongList([s]);
    expect(errors).toHaveBeenCalled();
    expect(cache()).toEqual({ [s.url!]: s.localUrl });
  });

  it('the same URL twice is downloaded to two files, the cache keeping one', async () => {
    const a = song('/ok/same.mp3');
    const b = song('/ok/same.mp3');
    // Both songs look up the cache before either download has ended, so both miss. Whichever
    // finishes last overwrites the shared entry, which is why the test accepts either path.
    await createKPlayer(services).setSongList([a, b]);
    expect(a.localUrl).not.toBe(b.localUrl);
    expect(await downloads()).toHaveLength(2);
    expect([a.localUrl, b.localUrl]).toContain(cache()[a.url!]);
  });
});

describe('KPlayer', () => {
  // The query is dropped before the last segment is taken, and a dot in a directory name does not
  // count. An encoded slash stays encoded, so "story.mp3%2F..%2F.." is one segment with nothing
  // after its last dot; "toolongext" has 10 letters where 8 are allowed.
  it.each([
    ['http://h/a/story.mp3', '.mp3'],
    ['http://h/a/story.tar.gz?x=1', '.gz'],
    ['http://h/a/story', ''],
    ['http://h/a.b/story', ''],
    ['http://h/a/story.mp3%2F..%2F..', ''],
    ['http://h/a/story.toolongext', ''],
    ['http://h/a/story.', ''],
  ])('takes the extension of %s as %j', (u, ext) => {
    expect(extensionOf(u)).toBe(ext);
  });

  it('isLocal plays a file, or the URL as a stream when there is no file, without downloading', async () => {
    await fs.mkdir('/tmp/record');
    // Two arbitrary bytes are enough, since `isLocal` skips the download step and with it the
    // content check; the blob type below comes from the extension.
    await fs.writeFile('/tmp/record/card_1.aac', new Uint8Array([1, 2]));
    const player = createKPlayer(services);
    await player.setSongList(
      [new KPlayerSong({ id: 1, localUrl: '/tmp/record/card_1.aac' }), new KPlayerSong({ id: 0, url: `${origin}/ok/bg.mp3` })],
      { isLocal: true },
    );
    expect(hits.size).toBe(0);
    expect(engines.created[0].sequence[0].file?.type).toBe('audio/aac');
    expect(engines.created[1].sequence[0].uri).toBe(`${origin}/ok/bg.mp3`);
  });

  it('sends transport commands to every player, volume to the first only, and follows the first', async () => {
    const player = createKPlayer(services);
    // These paths are never requested: the URLs are only handed to the fake engines.
    await player.setSongList([new KPlayerSong({ url: `${origin}/a.mp3` }), new KPlayerSong({ url: `${origin}/b.mp3` })], {
      isLocal: true,
    });
    const [first, second] = engines.created;
    expect(player.isPaused).toBe(true);
    await player.resume();
    expect(player.isPlaying).toBe(true);
    await player.seek(3_000_000);
    await player.pause();
    await player.stop();
    await player.setVolume(0.5);
    // The slice starts after the first recorded call and ends with the seek(0) that `stop` issues
    // before stopping the engine.
    for (const e of [first, second]) expect(e.calls.slice(1, 5)).toEqual(['play', 'seek(3000000)', 'pause', 'seek(0)']);
    expect(first.volume).toBe(0.5);
    expect(second.volume).toBe(1);
    first.emitDuration(9_000_000);
    first.emitPosition(1_000_000);
    // Only the first player's streams are listened to, so this position must not show up in
    // `progress`.
    second.emitPosition(5_000_000);
    expect([player.progress.get().current, player.progress.get().total]).toEqual([1_000_000, 9_000_000]);
  });

  it('a second setSongList releases the old players first and keeps the download maximum', async () => {
    const player = createKPlayer(services);
    await player.setSongList([song('/ok/a.mp3')]);
    // Taken now because the next `setSongList` empties the player list before it builds a new one.
    const old = engines.last;
    await player.setSongList([new KPlayerSong({ url: `${origin}/b.mp3` })], { isLocal: true });
    expect(old.disposed).toBe(true);
    expect(player.players).toHaveLength(1);
    // `clear` resets `progress` but not `downloadProgress`, so the 1 from the first list remains.
    expect(player.downloadProgress.value).toBe(1);
  });

  it('disposed while downloading: no player is created', async () => {
    const player = createKPlayer(services);
    // Not awaited, so that `dispose` overtakes the download. It moves the generation on, and the
    // load then stops at its next check and resolves instead of failing.
    const loading = player.setSongList([song('/ok/late.mp3')]);
    player.dispose();
    await loading;
    expect(engines.created).toEqual([]);
  });

  it('commands on an empty player do nothing but log', async () => {
    const player = createKPlayer(services);
    // Logging is off by default. The messages are written even when there is no player to command,
    // and `setVolume` logs none, so three commands give two lines.
    player.logEnabled = true;
    const lines: string[] = [];
    vi.spyOn(consoleOut, 'log').mockImplementation((l) => lines.push(l));
    await player.pause();
    await player.resume();
    await player.setVolume(0.3);
    expect(lines).toEqual(['\nKMultiPlayer: 暂停播放\n', '\nKMultiPlayer: 继续播放\n']);
  });
});
