/*
 * Drives the card recording model through recording, storing, replaying and uploading takes, with
 * a fake microphone, fake audio engines and a stub HTTP server. The tests compare three places
 * where takes live: the model's own list, the card cache preference, and the audio files with a
 * per-story JSON list in the record directory. Each test first awaits setUp, which refills the
 * shared kit, platform and engines variables, then opens a model on them and records through it.
 * Several tests then open a second model on the same services, which stands for the app being
 * started again with whatever the first one left behind.
 */
import { failure, setUpNet, type NetKit } from '../../../models/services/net_test_kit.testing';
import { StubServer } from '../../../common/network/stub_server.testing';
import { SpUtil } from '../../../common/util/sp_util';
import type { FakeAudioEngines } from '../../../platform/audio_engine.fake';
import { consoleOut } from '../../../platform/console';
import type { FakePlatform } from '../../../platform/platform.fake';
import { CardUploadError, RecordCardViewModel, type TakeOutcome } from './record_card_view_model';

/**
 * Both ids have the version-4 shape that the card file pattern demands: the third group starts
 * with 4 and the fourth with 8, 9, a or b. An id without it would make cardIndexOfFileName return
 * undefined, and takes built from it would be skipped.
 */
const U1 = '0d3c1a44-1f0e-4b8e-9a4f-2c7d1e5b6a90';
const U2 = '7b1e2f30-4c5d-4e6f-8a9b-0c1d2e3f4a5b';
const path = (uuid: string, index: number, dir = '/tmp/record') => `${dir}/card_${uuid}_${index}.aac`;
const OK = { code: '00000', message: 'success', result: null };

let server: StubServer;
let kit: NetKit;
let platform: FakePlatform;
let engines: FakeAudioEngines;

beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());

async function setUp(cache?: unknown, filesOnDisk: string[] = []): Promise<void> {
  // A string goes into the preference as it is, so a test can plant text that is not JSON;
  // anything else is serialised first. With no argument the preference is absent and reads as
  // "[]".
  kit = await setUpNet(server, { prefs: cache === undefined ? {} : { cardRecordCache: typeof cache === 'string' ? cache : JSON.stringify(cache) } });
  await kit.fs.tempDir();
  await kit.fs.mkdir('/tmp/record');
  // Creates the audio files that a planted cache may name. A take whose file is not listed here
  // counts as gone when the model opens.
  for (const p of filesOnDisk) await kit.fs.writeFile(p, new Uint8Array([0xff, 0xf1, p.length]));
  ({ platform } = kit.services);
  engines = platform.audioEngines;
}

/** A model for story 7 with its cache loaded, for a script of `cards` pages. */
async function model(cards = 5): Promise<RecordCardViewModel> {
  const vm = new RecordCardViewModel('7', kit.services);
  // The page count bounds the valid cards: with the default of 5, text cards are 1 to 4, since
  // index 0 is the title card and 5 is already past the end.
  await vm.cacheInit(cards);
  return vm;
}

/** Records a take of `ms` milliseconds for card `index`. */
async function take(vm: RecordCardViewModel, index: number, ms: number): Promise<TakeOutcome> {
  // The start must be awaited before the microphone is touched, because mic.current is the session
  // that this take records from.
  await vm.startRecord(index);
  platform.mic.current.pushMs(ms);
  return vm.stopRecord();
}

const stored = (): unknown => JSON.parse(SpUtil.cardRecordCache.get());

describe('RecordCardViewModel card cache', () => {
  it('opens a story the cache does not know without writing anything', async () => {
    await setUp();
    const vm = await model();
    expect(vm.cacheIndex).toBe(0);
    // The story's entry exists in memory at index 0, while the preference still reads "[]":
    // opening a story must not count as a save.
    expect(vm.caches).toHaveLength(1);
    expect(vm.units).toEqual([]);
    expect(SpUtil.cardRecordCache.get()).toBe('[]');
    vm.dispose();
  });

  it('stores every take at once, a card recorded again last, other stories written back as they were', async () => {
    // The unusual key order and the extra "note" are deliberate. The exact text comparison below
    // fails if another story's entry is rebuilt from known fields instead of being written back as
    // it was read.
    const other = { story: '9', data: [{ lasttime: 5000, index: 1, path: path(U2, 1) }], note: 'kept' };
    await setUp([other]);
    const vm = await model();
    expect(await take(vm, 1, 3500)).toBe('stored');
    expect(await take(vm, 2, 4000)).toBe('stored');
    expect(await take(vm, 3, 3200)).toBe('stored');
    const firstOf2 = vm.units[1].path;
    expect(await take(vm, 2, 5000)).toBe('stored');

    // Recording card 2 again removes its earlier take and appends the new one, so 1, 2, 3 becomes
    // 1, 3, 2 rather than keeping the old position.
    expect(vm.units.map((u) => [u.index, u.lasttime])).toEqual([
      [1, 3500],
      [3, 3200],
      [2, 5000],
    ]);
    expect(vm.units[2].path).not.toBe(firstOf2);
    // Replaced takes stay on disk.
    expect(await kit.fs.fileExists(firstOf2)).toBe(true);
    expect(vm.units.every((u) => /^\/tmp\/record\/card_[0-9a-f-]{36}_\d\.aac$/.test(u.path))).toBe(true);
    const text = SpUtil.cardRecordCache.get();
    const p = vm.units.map((u) => u.path);
    expect(text).toBe(
      `[${JSON.stringify(other)},{"story":"7","data":[` +
        `{"index":1,"path":"${p[0]}","lasttime":3500},` +
        `{"index":3,"path":"${p[1]}","lasttime":3200},` +
        `{"index":2,"path":"${p[2]}","lasttime":5000}]}]`,
    );
    // Four takes leave one live microphone session, so sessions must not pile up from take to
    // take.
    expect(platform.mic.liveSessions).toHaveLength(1);
    vm.dispose();
  });

  it('reads the last entry of the story, dropping takes whose files are gone, and saves into it', async () => {
    const old = { story: '7', data: [{ index: 1, path: path(U1, 1), lasttime: 1000 }] };
    const latest = {
      story: '7',
      data: [
        { index: 1, path: path(U1, 1), lasttime: 4100 },
        { index: 2, path: path(U2, 2), lasttime: 4200 },
        { index: 3, path: path(U1, 3), lasttime: 4300 },
      ],
    };
    // Story 7 appears at positions 0 and 2, and the later one wins. The file of its card 2 is left
    // out here, so that take is dropped on reading while cards 1 and 3 stay.
    await setUp([old, { story: '8', data: [] }, latest], [path(U1, 1), path(U1, 3)]);
    const vm = await model();
    expect(vm.cacheIndex).toBe(2);
    expect(vm.units.map((u) => [u.index, u.lasttime])).toEqual([
      [1, 4100],
      [3, 4300],
    ]);
    // Not rewritten until the next save.
    expect((stored() as unknown[])[2]).toEqual(latest);

    await take(vm, 2, 3000);
    const after = stored() as Array<{ story: string; data: unknown[] }>;
    // The save goes into position 2, the entry that was read; the older entry of the same story
    // keeps its content.
    expect(after[0]).toEqual(old);
    expect(after[2].data.map((u) => (u as { index: number }).index)).toEqual([1, 3, 2]);
    vm.dispose();
  });

  it.each([
    ['a take of a file outside the record directory', { index: 1, path: path(U1, 1, '/tmp/downloads'), lasttime: 4000 }],
    ['a take of some other file', { index: 1, path: '/tmp/downloads/secret.mp3', lasttime: 4000 }],
    ['a take named for another card', { index: 1, path: path(U1, 2), lasttime: 4000 }],
    ['a take whose name is not a card recording', { index: 1, path: '/tmp/record/card_x_1.aac', lasttime: 4000 }],
    ['a take with an empty path', { index: 1, path: '', lasttime: 4000 }],
    ['a take of a card the script no longer has', { index: 5, path: path(U1, 5), lasttime: 4000 }],
    ['a take of the title card', { index: 0, path: path(U1, 0), lasttime: 4000 }],
    ['a take with a fractional length', { index: 1, path: path(U1, 1), lasttime: 40.5 }],
    ['a take that is not an object', 'card 1'],
    ['a take without its index', { path: path(U1, 1), lasttime: 4000 }],
  ])('skips %s and keeps the story\'s other takes', async (_, bad) => {
    // The files named by the wrong-card, title-card and out-of-range rows exist, as do the two
    // under /tmp/downloads below. Those takes are therefore refused for their index or path and
    // not because a file is missing. For example, index 1 with a file name ending in _2.aac fails
    // since 2 is not 1.
    await setUp([{ story: '7', data: [bad, { index: 2, path: path(U2, 2), lasttime: 3000 }] }], [path(U1, 1), path(U1, 5), path(U1, 0), path(U1, 2), path(U2, 2)]);
    await kit.fs.mkdir('/tmp/downloads');
    for (const p of ['/tmp/downloads/secret.mp3', path(U1, 1, '/tmp/downloads')]) await kit.fs.writeFile(p, new Uint8Array([1]));
    const vm = await model(5);
    expect(vm.units.map((u) => u.index)).toEqual([2]);
    vm.dispose();
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['JSON that is not a list', '{"story":"7"}'],
  ])('starts from an empty cache for %s, keeping the text in a backup entry before the first save', async (_, text) => {
    await setUp(text);
    // Silences the console and captures its lines, so the test can check that the log names the
    // backup key.
    const log = vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    const vm = await model();
    expect(vm.units).toEqual([]);
    expect(vm.cacheIndex).toBe(0);
    expect(log.mock.calls.flat().join('\n')).toContain('"cardRecordCacheBackup"');
    await take(vm, 1, 3500);
    // Preference writes are queued, so they must be flushed before kit.prefs.data, the stored
    // side, is inspected.
    await SpUtil.flush();
    expect(kit.prefs.data.get('cardRecordCacheBackup')).toBe(text);
    expect(JSON.parse(kit.prefs.data.get('cardRecordCache') as string)).toEqual([{ story: '7', data: [vm.units[0].toJson()] }]);

    // Reopened, the readable cache leaves the backup alone.
    const again = await model();
    expect(again.units.map((u) => u.index)).toEqual([1]);
    expect(kit.prefs.data.get('cardRecordCacheBackup')).toBe(text);
    again.dispose();
    vm.dispose();
  });

  it('passes over malformed entries, writing them back untouched', async () => {
    // Only position 3 has both a text "story" and a list "data". The last entry also says "7" but
    // has no list, so the search for the story's last entry must pass over it.
    const entries = [null, { story: 7, data: [] }, { story: '7', data: 'x' }, { story: '7', data: [{ index: 1, path: path(U1, 1), lasttime: 3300 }] }, { story: '7' }];
    await setUp(entries, [path(U1, 1)]);
    const vm = await model();
    expect(vm.cacheIndex).toBe(3);
    expect(vm.units.map((u) => u.lasttime)).toEqual([3300]);
    await take(vm, 2, 3000);
    const after = stored() as unknown[];
    expect(after.filter((_, i) => i !== 3)).toEqual(entries.filter((_, i) => i !== 3));
    vm.dispose();
  });
});

describe('RecordCardViewModel takes', () => {
  it('a dropped take stores nothing and leaves the preference untouched, but resets the running time', async () => {
    await setUp();
    const vm = await model();
    await vm.startRecord(1);
    platform.mic.current.pushMs(2000);
    // The length does run up to 2000 before the stop, so the 0 afterwards shows a reset and not a
    // take that never counted.
    expect(vm.recorder.duration.value).toBe(2000);
    expect(await vm.stopRecord({ drop: true })).toBe('dropped');
    expect(vm.recorder.duration.value).toBe(0);
    expect(vm.units).toEqual([]);
    expect(SpUtil.cardRecordCache.get()).toBe('[]');
    vm.dispose();
  });

  it('stores the last reported length in whole milliseconds', async () => {
    await setUp();
    const vm = await model();
    await vm.startRecord(1);
    platform.mic.current.pushMs(900);
    // A fractional length is planted by hand: 950.6 must be cut to 950, where rounding would give
    // 951. A fraction in the cache would be refused by decodeUnit at the next opening.
    vm.recorder.duration.value = 950.6;
    await vm.stopRecord();
    expect(vm.units[0].lasttime).toBe(950);
    vm.dispose();
  });

  it('counts a stop that wrote no file as a failed take', async () => {
    await setUp();
    const vm = await model();
    // The recorder is prepared but never started, so the stop has no file to hand over. The card
    // is set by hand because startRecord is not called.
    await vm.recorder.prepare();
    vm.paraId = 2;
    expect(await vm.stopRecord()).toBe('dropped');
    expect(vm.units).toEqual([]);
    vm.dispose();
  });

  it('plays the stored take of a card from its file, and nothing for a card without one', async () => {
    await setUp();
    const vm = await model();
    await take(vm, 1, 3000);
    expect(await vm.startPlay(2)).toBe(false);
    // A card without a take must be turned away before an audio engine is created.
    expect(engines.created).toHaveLength(0);
    const ended = vi.fn();
    expect(await vm.startPlay(1, ended)).toBe(true);
    const engine = engines.last;
    expect(vm.player.songs[0]).toMatchObject({ id: 1, name: 'name', url: '', localUrl: vm.units[0].path });
    expect(engine.calls).toContain('play');
    engine.finishItem();
    expect(ended).toHaveBeenCalledTimes(1);
    vm.dispose();
  });
});

describe('RecordCardViewModel takes on disk', () => {
  it('finds every stored take again when the preference lost its last writes, as a killed app leaves it', async () => {
    await setUp();
    const vm = await model();
    await take(vm, 1, 3500);
    await take(vm, 2, 4000);
    const paths = vm.units.map((u) => u.path);
    vm.dispose();
    // The preference never reached the disk; the files and the story's list did.
    await SpUtil.cardRecordCache.set('[]');
    const again = await model();
    expect(again.units.map((u) => [u.index, u.path, u.lasttime])).toEqual([
      [1, paths[0], 3500],
      [2, paths[1], 4000],
    ]);
    expect(await kit.fs.readFile('/tmp/record/cards_7.json').then((b) => JSON.parse(new TextDecoder().decode(b)))).toEqual({
      story: '7',
      data: again.units.map((u) => u.toJson()),
    });
    // Saved into the story's one entry.
    await take(again, 3, 3000);
    // The two recovered takes and the new one share a single entry; recovery must not leave a
    // second entry for story 7.
    expect((stored() as { story: string; data: unknown[] }[]).map((e) => [e.story, e.data.length])).toEqual([['7', 3]]);
    again.dispose();
  });

  it.each([
    ['the take\'s file', (p: string) => p.endsWith('.aac')],
    ['the story\'s list of takes', (p: string) => p.endsWith('.json')],
  ])('fails the stop and stores nothing when %s cannot be written, keeping the earlier takes', async (_, refused) => {
    await setUp();
    const vm = await model();
    await take(vm, 1, 3500);
    const before = SpUtil.cardRecordCache.get();
    // The real write is bound before the spy replaces it; calling kit.fs.writeFile inside the mock
    // would call the mock again without end.
    const write = kit.fs.writeFile.bind(kit.fs);
    const spy = vi.spyOn(kit.fs, 'writeFile').mockImplementation((p, data) => (refused(p) ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : write(p, data)));
    await vm.startRecord(2);
    platform.mic.current.pushMs(4000);
    await expect(vm.stopRecord()).rejects.toThrow('full');
    expect(vm.units.map((u) => u.index)).toEqual([1]);
    expect(SpUtil.cardRecordCache.get()).toBe(before);
    vm.dispose();
    // Emptying the preference makes the reopened model depend on the disk, which shows that the
    // failed take did not get into the story's list there either.
    await SpUtil.cardRecordCache.set('[]');
    const again = await model();
    expect(again.units.map((u) => u.index)).toEqual([1]);
    // Once the cause is gone, the next take is stored.
    spy.mockRestore();
    expect(await take(again, 2, 3000)).toBe('stored');
    again.dispose();
  });

  it('forgets the takes after an upload even when the preference lost that write', async () => {
    await setUp();
    const vm = await model();
    await take(vm, 1, 3500);
    const before = SpUtil.cardRecordCache.get();
    server.reply(OK);
    await vm.uploadFiles(7, () => undefined);
    vm.dispose();
    // Restores the cache text that still names the uploaded take. The reopened model must show no
    // takes all the same, so what the upload left on disk outweighs an outdated preference;
    // otherwise the take could be sent twice.
    await SpUtil.cardRecordCache.set(before);
    const again = await model();
    expect(again.units).toEqual([]);
    again.dispose();
  });
});

describe('RecordCardViewModel take length', () => {
  // Sound still held at the stop counts towards the minimum: 2960 + 90 = 3050 passes although 2960
  // alone would not, while 2950 + 40 = 2990 is short and stores nothing. The last row shows that
  // exactly 3000 is enough.
  it.each([
    // [ms delivered while recording, ms still held by the audio thread at the stop, outcome, stored length]
    [2960, 90, 'stored', 3000],
    [2950, 40, 'short', undefined],
    [3000, 0, 'stored', 3000],
  ] as const)('a take of %i ms delivered and %i ms held at the stop is %s against 3 s', async (delivered, held, outcome, lasttime) => {
    await setUp();
    const vm = await model();
    await vm.startRecord(1);
    platform.mic.current.pushMs(delivered);
    platform.mic.current.holdMs(held);
    expect(await vm.stopRecord({ minMs: 3000 })).toBe(outcome);
    expect(vm.units.map((u) => u.lasttime)).toEqual(lasttime === undefined ? [] : [lasttime]);
    expect(vm.recorder.duration.value).toBe(0);
    vm.dispose();
  });

  it('starts each take\'s running time from zero, whatever an earlier stop left', async () => {
    await setUp();
    const vm = await model();
    // Plants a leftover length. Were it carried over, a new take would start at 3400 and pass a 3
    // s minimum without any sound.
    vm.recorder.duration.value = 3400;
    await vm.startRecord(1);
    expect(vm.recorder.duration.value).toBe(0);
    vm.dispose();
  });
});

describe('RecordCardViewModel upload', () => {
  async function recorded(): Promise<RecordCardViewModel> {
    await setUp();
    const vm = await model();
    await take(vm, 1, 3100);
    await take(vm, 2, 3200);
    await take(vm, 3, 3300);
    // The second take of card 2 replaces the 3200 ms one, leaving cards 1, 3, 2 with 3100 + 3300 +
    // 4000 = 10400 ms, the total the upload must send.
    await take(vm, 2, 4000);
    return vm;
  }

  it('sends the total length, then the cards\' files in the order they were stored, and forgets them after', async () => {
    const vm = await recorded();
    server.reply({ code: '00000', message: 'success' });
    // The bytes are read before the upload, because afterwards the model no longer has units to
    // take the paths from.
    const bytes = await Promise.all(vm.units.map((u) => kit.fs.readFile(u.path)));
    await vm.uploadFiles(7, () => undefined);

    const req = server.last;
    expect(`${req.method} ${req.url}`).toBe('POST /v1/card/compose/7');
    expect(req.parts.map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ['duration', '10400'],
      ['files', '1.aac'],
      ['files', '3.aac'],
      ['files', '2.aac'],
    ]);
    expect(req.parts.slice(1).map((p) => p.contentType)).toEqual(Array(3).fill('application/octet-stream'));
    expect(req.parts.slice(1).map((p) => [...p.data])).toEqual(bytes.map((b) => [...b]));
    expect(vm.units).toEqual([]);
    // The story keeps its entry with an empty list; the entry itself is not removed.
    expect(stored()).toEqual([{ story: '7', data: [] }]);
    vm.dispose();
  });

  it.each([
    ['"A0801", which the client lets through', { code: 'A0801', message: '', result: null }],
    ['another refused code', { code: 'B0001', message: 'bad', result: null }],
  ])('fails on %s and keeps every take', async (_, body) => {
    const vm = await recorded();
    const before = SpUtil.cardRecordCache.get();
    server.reply(body);
    const err = await failure(vm.uploadFiles(7, () => undefined));
    expect(err).toBeInstanceOf(Error);
    // "A0801" reaches the upload as an ordinary response, so the upload has to check the code
    // itself and throws its own error type. For the other code any Error will do.
    if (body.code === 'A0801') expect(err).toBeInstanceOf(CardUploadError);
    expect(vm.units).toHaveLength(3);
    expect(SpUtil.cardRecordCache.get()).toBe(before);
    vm.dispose();
  });

  it('fails before sending anything when a card\'s file is gone', async () => {
    const vm = await recorded();
    await kit.fs.remove(vm.units[1].path);
    // A success is ready in case a request does go out, so the failure has to come from the
    // missing file. With no request recorded, the files must be read before sending starts.
    server.reply(OK);
    await failure(vm.uploadFiles(7, () => undefined));
    expect(server.requests).toHaveLength(0);
    expect(vm.units).toHaveLength(3);
    vm.dispose();
  });
});
