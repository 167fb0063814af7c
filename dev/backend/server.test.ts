// @vitest-environment node
import { statSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adtsSeconds } from './api/recording.ts';
import { AUDIO_FILES, FIXTURES_DIR, STORY_FILES, wavBytes } from './audio.ts';
import { buildServer, type BackendServer } from './server.ts';

/**
 * Both servers work on this one temporary folder. Requests go through `app.inject`, so the tests
 * below need no open port and never call `listen`.
 */
let dataDir: string;
let server: BackendServer;
let plain: BackendServer;
let resets = 0;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tovilu-backend-test-'));
  server = await buildServer({ port: 0, control: true, dataDir });
  // The reset route looks up `ctx.reset` at each call, so swapping the property after the server
  // is built still takes effect. A reset in these tests therefore clears faults and the request
  // log but leaves the data set alone.
  server.ctx.reset = () => {
    resets++;
  };
  plain = await buildServer({ port: 0, dataDir });
}, 30_000);

// The optional calls keep the clean-up going when `beforeAll` failed before a server was assigned.
// The folder goes last, once neither server can still be reading from it.
afterAll(async () => {
  await server?.close();
  await plain?.close();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Read from the committed fixture while the module loads, because the `it.each` table below is
 * built before `beforeAll` has run and `server` does not exist yet.
 */
const STORY_1 = statSync(join(FIXTURES_DIR, 'story_1.aac')).size;

describe('served audio', () => {
  it('has the composed stories as AAC-LC in ADTS, 16 kHz mono, a frame or two past their durations', async () => {
    expect(STORY_FILES.map((f) => f.file)).toEqual(['story_1.aac', 'story_2.aac', 'story_3.aac', 'story_4.aac', 'story_5.aac', 'story_6.aac']);
    for (const f of STORY_FILES) {
      // Byte 2 of an ADTS header holds two bits of profile, four of rate index, a private bit and
      // the top channel bit; byte 3 starts with the two low channel bits. Bytes 0x60 0x40 give
      // 0x60 >> 6 = 1, 0x18 & 0x0f = 8 and 0 | 1 = 1.
      const aac = await readFile(join(server.ctx.audioDir, f.file));
      // Profile LC, rate index 8 (16 kHz), one channel: the app's own takes.
      expect([aac[2] >> 6, (aac[2] >> 2) & 0x0f, ((aac[2] & 1) << 2) | (aac[3] >> 6)]).toEqual([1, 8, 1]);
      const seconds = adtsSeconds(aac)!;
      // AAC-LC codes 1024 samples a frame, 0.064 s at 16 kHz, so a take is rounded up to whole
      // frames and also carries the encoder's delay. The 0.2 s margin allows about three frames;
      // the lower bound catches a cut-off file.
      expect(seconds).toBeGreaterThanOrEqual(f.seconds);
      expect(seconds).toBeLessThan(f.seconds + 0.2);
    }
  });

  it('writes the background track and the sample reading as 16 kHz mono 16-bit WAV of their durations', async () => {
    // `AUDIO_FILES` puts the stories before the generated files, so the filter keeps the order of
    // `GENERATED`, which the next check relies on.
    const wavs = AUDIO_FILES.filter((f) => f.file.endsWith('.wav'));
    expect(wavs.map((f) => f.file)).toEqual(['background.wav', 'sample.wav']);
    for (const f of wavs) {
      const wav = await readFile(join(server.ctx.audioDir, f.file));
      expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
      expect(wav.readUInt16LE(22)).toBe(1);
      expect(wav.readUInt32LE(24)).toBe(16000);
      expect(wav.readUInt16LE(34)).toBe(16);
      // One second is 16000 samples of 2 bytes, so 32000 bytes. The 90 s background has 2880000
      // data bytes and, with the 44-byte header, a file length of 2880044.
      expect(wav.readUInt32LE(40) / 32000).toBe(f.seconds);
      expect(wav.length).toBe(wavBytes(f.seconds));
    }
  });
});

describe('audio under /audio/', () => {
  // Each row gives the header, status, Content-Range, first byte and byte count. A suffix range
  // counts back from the end, an end past the file is clamped to its last byte, and a list of
  // ranges gets the whole file with 200, as if no range had been sent.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/' + STORY_1, 0, 100],
    ['bytes=40000-', 206, `bytes 40000-${STORY_1 - 1}/${STORY_1}`, 40000, STORY_1 - 40000],
    ['bytes=-10', 206, `bytes ${STORY_1 - 10}-${STORY_1 - 1}/${STORY_1}`, STORY_1 - 10, 10],
    ['bytes=100-9999999', 206, `bytes 100-${STORY_1 - 1}/${STORY_1}`, 100, STORY_1 - 100],
    [undefined, 200, undefined, 0, STORY_1],
    ['bytes=0-1,5-9', 200, undefined, 0, STORY_1],
  ])('Range %s answers %i with the right bytes', async (range, status, contentRange, start, length) => {
    const file = await readFile(join(server.ctx.audioDir, 'story_1.aac'));
    const res = await server.app.inject({ url: '/audio/story_1.aac', headers: range ? { range } : {} });
    expect(res.statusCode).toBe(status);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['content-type']).toBe('audio/aac');
    expect(res.headers['content-range']).toBe(contentRange);
    expect(Number(res.headers['content-length'])).toBe(length);
    expect(res.rawPayload.equals(file.subarray(start, start + length))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    // Offsets run from 0 to the size minus 1, so a start equal to the size is the smallest one
    // that cannot be met.
    const res = await server.app.inject({ url: '/audio/story_1.aac', headers: { range: `bytes=${STORY_1}-` } });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${STORY_1}`);
  });

  // The type follows from the extension alone, whatever its case: the bytes written here are plain
  // text. The last row also covers a file in a subfolder.
  it.each([
    ['clip.aac', 'audio/aac'],
    ['clip.m4a', 'audio/mp4'],
    ['clip.mp3', 'audio/mpeg'],
    ['deep/clip.WAV', 'audio/wav'],
  ])('serves %s as %s', async (name, type) => {
    // `mkdir` without `recursive` fails on an existing folder, so one left by an earlier run of
    // the row has to go first.
    await rm(join(server.ctx.audioDir, 'deep'), { recursive: true, force: true });
    if (name.includes('/')) await import('node:fs/promises').then((fs) => fs.mkdir(join(server.ctx.audioDir, 'deep')));
    await writeFile(join(server.ctx.audioDir, name), Buffer.from('abcdef'));
    // Both ends of a byte range are inclusive: 2-3 of "abcdef" is "cd".
    const res = await server.app.inject({ url: `/audio/${name}`, headers: { range: 'bytes=2-3' } });
    expect(res.statusCode).toBe(206);
    expect(res.headers['content-type']).toBe(type);
    expect(res.payload).toBe('cd');
  });

  // The slashes are written as %2F so that URL parsing does not resolve the ".." segments before
  // the route sees them. Hidden names, absolute paths and the empty name get the same 404 as a
  // file that does not exist.
  it.each(['/audio/..%2F..%2Fetc%2Fpasswd', '/audio/.hidden', '/audio/%2Fetc%2Fpasswd', '/audio/', '/audio/missing.wav'])(
    'refuses %s',
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('CORS', () => {
  it('lets any origin send did, Authorization and Content-Type', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/v1/user/album',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'did,authorization,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, so the list is lowered before comparing; further allowed
    // headers do not fail the test.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['did', 'authorization', 'content-type']));
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/PATCH/);
  });

  // A script on another origin can read only a few basic response headers unless the server names
  // the others in Access-Control-Expose-Headers.
  it('exposes the token header to the page', async () => {
    const res = await server.app.inject({ url: '/download/thumb/a', headers: { origin: 'http://localhost:8080' } });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8080');
    expect(String(res.headers['access-control-expose-headers']).split(/,\s*/)).toContain('token');
  });
});

describe('cover pictures', () => {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each.
  // Width and height follow at offsets 16 and 20, big-endian.
  const pngSize = (b: Buffer) => [b.readUInt32BE(16), b.readUInt32BE(20)];

  it('draws a deterministic picture for any key, small as thumb and large as origin', async () => {
    const thumb = await server.app.inject({ url: '/download/thumb/album/covers/7.png' });
    const again = await server.app.inject({ url: '/download/thumb/album/covers/7.png' });
    const origin = await server.app.inject({ url: '/download/origin/album/covers/7.png' });
    const other = await server.app.inject({ url: '/download/thumb/album/covers/8.png' });
    expect(thumb.statusCode).toBe(200);
    expect(thumb.headers['content-type']).toBe('image/png');
    expect(pngSize(thumb.rawPayload)).toEqual([240, 240]);
    expect(pngSize(origin.rawPayload)).toEqual([720, 720]);
    expect(again.rawPayload.equals(thumb.rawPayload)).toBe(true);
    expect(other.rawPayload.equals(thumb.rawPayload)).toBe(false);
  });

  it('treats a key as a name, never as a file path', async () => {
    const res = await server.app.inject({ url: '/download/origin/..%2F..%2Fpackage.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('has no picture for an empty key', async () => {
    expect((await server.app.inject({ url: '/download/thumb/' })).statusCode).toBe(404);
  });
});

describe('control API', () => {
  const fault = (body: object) => server.app.inject({ method: 'POST', url: '/__control/fault', payload: body });
  // Tests start with this so that no fault from an earlier test answers their requests.
  const reset = () => server.app.inject({ method: 'POST', url: '/__control/reset' });

  it('is off unless asked for', async () => {
    expect((await plain.app.inject({ method: 'POST', url: '/__control/fault', payload: { path: '/x', code: 'A0203' } })).statusCode).toBe(404);
    expect((await plain.app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(404);
  });

  it('answers an injected code as an HTTP 200 envelope, for the given number of requests', async () => {
    await reset();
    // The path lacks its leading "/", which the control API adds. `times` drops from 2 to 1 to 0;
    // the request that brings it to 0 is still answered by the fault, and the third reaches the
    // real route.
    expect((await fault({ path: 'download/thumb/k', code: 'A0203', message: 'expired', times: 2 })).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) {
      const res = await server.app.inject({ url: '/download/thumb/k', headers: { origin: 'http://a.test' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 'A0203', message: 'expired', result: null });
      // Injected answers need the CORS header too, or a page on another origin would see a network
      // error instead of the code.
      expect(res.headers['access-control-allow-origin']).toBe('http://a.test');
    }
    expect((await server.app.inject({ url: '/download/thumb/k' })).headers['content-type']).toBe('image/png');
  });

  it('matches a path prefix ending in "*", a method, and answers an HTTP status', async () => {
    await reset();
    await fault({ path: '/download/origin/*', method: 'GET', status: 500 });
    expect((await server.app.inject({ url: '/download/origin/a/b' })).statusCode).toBe(500);
    expect((await server.app.inject({ url: '/download/thumb/a/b' })).statusCode).toBe(200);
    // The GET below must pass, since this fault is limited to POST.
    await fault({ path: '/download/thumb/a', method: 'POST', code: 'X1' });
    expect((await server.app.inject({ url: '/download/thumb/a' })).statusCode).toBe(200);
  });

  it('delays a path, then lets it through', async () => {
    await reset();
    // With only a delay set, the hook waits and returns without a reply, so the route answers as
    // usual.
    await fault({ path: '/audio/story_1.aac', delayMs: 150 });
    const t0 = Date.now();
    const res = await server.app.inject({ url: '/audio/story_1.aac', headers: { range: 'bytes=0-3' } });
    // The bound is 10 ms under the delay, as the timer and the clock may round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(res.rawPayload.equals((await readFile(join(FIXTURES_DIR, 'story_1.aac'))).subarray(0, 4))).toBe(true);
  });

  it('holds a request of a path that hangs unanswered until the faults are cleared', async () => {
    await reset();
    await fault({ path: '/audio/story_1.aac', hang: true });
    let answered = false;
    // Not awaited here: it settles only once the clear below releases it.
    const held = server.app.inject({ url: '/audio/story_1.aac' }).then((res) => {
      answered = true;
      return res;
    });
    // Another path is answered meanwhile.
    expect((await server.app.inject({ url: '/audio/story_2.aac', headers: { range: 'bytes=0-3' } })).statusCode).toBe(206);
    expect(answered).toBe(false);
    await server.app.inject({ method: 'POST', url: '/__control/clear' });
    expect((await held).statusCode).toBe(503);
  });

  it('serves a fixture that is no audio: an error page, or bytes under the audio type', async () => {
    await reset();
    await fault({ path: '/audio/sample.wav', serve: 'html', times: 1 });
    const page = await server.app.inject({ url: '/audio/sample.wav' });
    expect([page.statusCode, page.headers['content-type'], page.payload.startsWith('<!DOCTYPE html>')]).toEqual([200, 'text/html; charset=utf-8', true]);
    // The path's extension decides the type of the noise, hence audio/wav here, while the html
    // fixture is text/html on any path.
    await fault({ path: '/audio/sample.wav', serve: 'noise', times: 1 });
    const noise = await server.app.inject({ url: '/audio/sample.wav' });
    expect([noise.statusCode, noise.headers['content-type'], noise.rawPayload.length]).toEqual([200, 'audio/wav', 64 * 1024]);
    expect(noise.rawPayload.subarray(0, 4).toString('latin1')).not.toBe('RIFF');
    expect((await server.app.inject({ url: '/audio/sample.wav', headers: { range: 'bytes=0-3' } })).payload).toBe('RIFF');
  });

  it('clear removes faults; reset also resets the data and the request log', async () => {
    await fault({ path: '/download/thumb/z', code: 'A0111' });
    await server.app.inject({ method: 'POST', url: '/__control/clear' });
    expect((await server.app.inject({ url: '/download/thumb/z' })).headers['content-type']).toBe('image/png');

    await server.app.inject({ url: '/download/thumb/y?x=1', headers: { did: 'device-1', authorization: 'tok' } });
    // Requests under "/__control/" are not logged, so the last entry is the thumb request and not
    // this one.
    const log = (await server.app.inject({ url: '/__control/requests' })).json().result;
    expect(log.at(-1)).toMatchObject({ method: 'GET', path: '/download/thumb/y', query: 'x=1', did: 'device-1', authorization: 'tok' });

    const before = resets;
    await fault({ path: '/download/thumb/z', code: 'A0111' });
    await reset();
    expect(resets).toBe(before + 1);
    expect((await server.app.inject({ url: '/download/thumb/z' })).headers['content-type']).toBe('image/png');
    // The one entry is the thumb request made after the reset.
    expect((await server.app.inject({ url: '/__control/requests' })).json().result).toHaveLength(1);
  });

  // In order: no path, no effect, a wrong type for `code` and for `delayMs`, and a `serve` name
  // that every object inherits but `NOT_AUDIO` does not own.
  it.each([[{}], [{ path: '/x' }], [{ path: '/x', code: 5 }], [{ path: '/x', delayMs: '5' }], [{ path: '/x', serve: 'toString' }]])('refuses the fault %j', async (body) => {
    const res = await fault(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('C0400');
  });
});
