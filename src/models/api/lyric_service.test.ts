/*
 * Runs the static LyricService calls against a local stub server and checks both the request that
 * went out and the value or error the caller gets. One server serves the whole file. Each test
 * first calls setUpNet, which also empties the recorded requests, then sets an answer with reply
 * and reads the request back from server.last. An answer stays in force until the next reply, so
 * several calls can follow one.
 */
import { failure, setUpNet } from '../services/net_test_kit.testing';
import { StubServer } from '../../common/network/stub_server.testing';
import { ValueNotifier } from '../../common/util/observable';
import { LyricService } from './lyric_service';

let server: StubServer;
beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());

const ok = (result: unknown) => ({ code: '00000', message: 'success', result });

describe('LyricService', () => {
  it('loads both script kinds by script id and refuses an id that is no integer', async () => {
    await setUpNet(server);
    server.reply(ok({ title: 't', original: [], narrator: ['audio/background.wav'], pages: [] }));
    expect((await LyricService.getStoryPlain(12)).narrator).toEqual(['audio/background.wav']);
    expect(server.last.url).toBe('/v1/scripts/12');
    server.reply(ok({ pages: ['title', 'one'], title: null }));
    expect((await LyricService.getCardStoryPlain(12)).pages).toHaveLength(2);
    expect(server.last.url).toBe('/v1/card/scripts/12');
    // "pages" is required while "title" may be null, so a title alone is refused.
    server.reply(ok({ title: 't' }));
    expect(await failure(LyricService.getCardStoryPlain(12))).toBeInstanceOf(TypeError);
    server.reply(ok('x'));
    expect(await failure(LyricService.getStoryPlain(12))).toBeInstanceOf(TypeError);
    // The id is checked while the path is being built, before the get call runs, so 1.5 must leave
    // the request count unchanged.
    const before = server.requests.length;
    expect(await failure(LyricService.getStoryPlain(1.5))).toBeInstanceOf(TypeError);
    expect(server.requests.length).toBe(before);
  });

  it('uploads the segments with "para" in the map order and one "file.aac" part per segment', async () => {
    const kit = await setUpNet(server);
    await kit.fs.mkdir('/tmp');
    await kit.fs.writeFile('/tmp/seg_b.aac', new Uint8Array([2]));
    await kit.fs.writeFile('/tmp/seg_a.aac', new Uint8Array([1]));
    // The paths are deliberately out of alphabetical order, and each file holds a different byte,
    // so a sorted upload would show up below.
    const segments = new Map([
      ['/tmp/seg_b.aac', [0, 1, 2]],
      ['/tmp/seg_a.aac', [3, 4]],
    ]);
    const progress = new ValueNotifier(0);
    server.reply(ok(null));
    expect(await LyricService.upload(segments, 12, progress, true)).toBe(true);
    expect(server.last.url).toBe('/v2/storyVO');
    // The last column is the byte length; the "para" text has 15 characters. File parts show their
    // filename, plain fields their text.
    expect(server.last.parts.map((p) => [p.name, p.filename ?? p.text, [...p.data].length])).toEqual([
      ['pageId', '0', 1],
      ['scriptId', '12', 2],
      ['para', '[[0,1,2],[3,4]]', 15],
      ['files', 'file.aac', 1],
      ['files', 'file.aac', 1],
    ]);
    expect(server.last.parts.slice(3).map((p) => p.data[0])).toEqual([2, 1]);
    // Progress is the sent share times 10, cut to a whole number: 95% gives 9, and 10 needs
    // everything sent.
    expect(progress.value).toBe(10);
  });

  it('chooses the path family by the narrator-only flag it is given', async () => {
    // The stored preference says true while the calls pass false; the paths must follow the
    // argument.
    await setUpNet(server, { prefs: { onlyAside: true } });
    server.reply(ok(true));
    expect(await LyricService.upload(new Map(), 3, new ValueNotifier(0), false)).toBe(true);
    expect(server.last.url).toBe('/v2/story');
    expect(await LyricService.compose(3, false)).toBe(true);
    expect([server.last.url, server.last.fields]).toEqual(['/v2/story/compose', [['scriptId', '3']]]);
    await LyricService.compose(3, true);
    expect(server.last.url).toBe('/v2/storyVO/compose');
  });

  it('an upload answered with "A0801" gives false and shows nothing (its caller does); compose is true only for the JSON true', async () => {
    const kit = await setUpNet(server);
    server.reply({ code: 'A0801', message: '' });
    expect(await LyricService.upload(new Map(), 3, new ValueNotifier(0), true)).toBe(false);
    expect(kit.toasts()).toEqual([]);
    // The text "true" and an absent result both give false, because the result is compared
    // strictly with true.
    for (const [body, want] of [[ok(true), true], [ok('true'), false], [ok(false), false], [{ code: '00000' }, false]] as const) {
      server.reply(body);
      expect(await LyricService.compose(3, true)).toBe(want);
    }
  });

  it('a missing segment file fails the upload before anything is sent', async () => {
    await setUpNet(server);
    expect((await failure(LyricService.upload(new Map([['/tmp/none.aac', [0]]]), 3, new ValueNotifier(0), true))).name).toBe('FileSystemError');
    expect(server.requests).toEqual([]);
  });
});
