/*
 * Takes uploaded AAC audio and turns it into the family's recorded stories. A whole script needs
 * two calls: the upload writes segments and leaves a pending entry under family and script, then
 * compose joins those segments and removes the entry. Cards do both in one request. Both ways end
 * in addComposed, which writes the file, adds the recording and raises the circle's day count.
 * Uploaded parts go through audioParts, and so adtsSeconds, before they are written.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ok } from '../context.ts';
import { BACKGROUND_AUDIO, SAMPLE_AUDIO, type SeedScript } from '../seed.ts';
import { badInput, currentUser, intOf, notFound, param, readForm, requiredField, type Api, type Form } from './http.ts';
import type { Store, User } from './store.ts';

/**
 * Indexed by the 4-bit rate field of an ADTS header: 8 gives 16000. Values 13 to 15 have no entry
 * and make the file invalid.
 */
const RATES = [96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350];

/** Seconds of an AAC file in ADTS framing; undefined when it is not one. */
export function adtsSeconds(data: Uint8Array): number | undefined {
  // Hops from header to header by each frame's stated length, without decoding. 16 frames of 1024
  // samples at 16000 Hz give 16384 / 16000 = 1.024 seconds.
  let at = 0;
  let samples = 0;
  let rate = 0;
  while (at < data.length) {
    // The mask checks the sync bits and the zero layer bits, and ignores the MPEG version and
    // checksum bits, which may be either.
    if (at + 7 > data.length || data[at] !== 0xff || (data[at + 1] & 0xf6) !== 0xf0) return undefined;
    const r = RATES[(data[at + 2] >> 2) & 0x0f];
    if (r === undefined) return undefined;
    // The 13-bit length is spread over three bytes and counts the header too: low bits 0, then
    // 0x20 and 0x1f, give 32 << 3 = 256.
    const length = ((data[at + 3] & 0x03) << 11) | (data[at + 4] << 3) | (data[at + 5] >> 5);
    // A length of 0 would keep `at` in place and loop forever.
    if (length < 7) return undefined;
    rate = r;
    samples += ((data[at + 6] & 0x03) + 1) * 1024;
    at += length;
  }
  // A cut-off last frame pushes `at` past the end, and empty data leaves rate at 0; both give
  // undefined.
  return at === data.length && rate > 0 ? samples / rate : undefined;
}

function timestamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Needs a script with `whole` set. page_id counts from 0, while content_id counts from 1 and
 * restarts on each page.
 */
function wholeScriptJson(script: SeedScript): Record<string, unknown> {
  const whole = script.whole!;
  return {
    title: script.title,
    native: `audio/${SAMPLE_AUDIO}`,
    original: [...whole.original],
    narrator: [`audio/${BACKGROUND_AUDIO}`],
    pages: whole.pages.map((p, pageId) => ({
      duration: p.duration,
      sections: p.lines.map((l, i) => ({ page_id: pageId, start_time: l.at, character: l.character, content_id: i + 1, content: l.content })),
    })),
  };
}

/** The uploaded .aac parts "files", each checked to be ADTS audio; the client's file names are never used. */
function audioParts(form: Form): Uint8Array[] {
  const parts = form.files.filter((f) => f.name === 'files').map((f) => new Uint8Array(f.data));
  if (parts.length === 0) throw badInput('没有上传音频');
  for (const p of parts) if (adtsSeconds(p) === undefined) throw badInput('音频格式错误');
  return parts;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function findScript(store: Store, id: number, recordType: 'card' | 'whole'): SeedScript {
  const s = store.scripts.get(id);
  // recordType 0 is a whole script and any other value a card, so asking for the wrong kind fails
  // like an unknown id.
  if (!s || (recordType === 'whole') !== (s.recordType === 0)) throw notFound('剧本不存在');
  return s;
}

/** Writes a composed story and makes it the family's current recording of the script. */
async function addComposed(api: Api, store: Store, user: User, scriptId: number, audio: Uint8Array, prefix: string): Promise<number> {
  const storyId = store.next();
  // Named by the server: a client's file name never becomes a path here.
  const file = `${prefix}_${scriptId}_${storyId}.aac`;
  // Written before the recording is added, so a failed write leaves no recording pointing to a
  // missing file.
  await writeFile(join(api.ctx.audioDir, file), audio);
  store.recordings.push({
    storyId,
    scriptId,
    family: store.familyOf(user.uid),
    composed: 1,
    audio: file,
    seconds: Math.round(adtsSeconds(audio) ?? 0),
    recorderUids: [user.uid],
    recordTime: timestamp(),
  });
  const circle = store.circleOf(user.uid);
  if (circle) circle.sustain++;
  return storyId;
}

/** Scripts, the whole-script upload and compose, and the card upload. */
export function registerRecording(api: Api): void {
  api.route('GET', '/v1/scripts/:id', (req, _reply, store) => {
    currentUser(req, store);
    return ok(wholeScriptJson(findScript(store, intOf(param(req, 'id'), 'id'), 'whole')));
  });

  api.route('GET', '/v1/card/scripts/:id', (req, _reply, store) => {
    currentUser(req, store);
    const s = findScript(store, intOf(param(req, 'id'), 'id'), 'card');
    return ok({ cover: s.card!.cover, pages: [...s.card!.pages], native: null, bgm: null, title: s.title });
  });

  // Both paths share one pending entry per family and script, so a later upload on either replaces
  // the earlier; the path only sets narratorOnly.
  for (const path of ['/v2/storyVO', '/v2/story']) {
    api.route('POST', path, async (req, _reply, store) => {
      const user = currentUser(req, store);
      const form = await readForm(req);
      const scriptId = intOf(requiredField(form, 'scriptId'), 'scriptId');
      findScript(store, scriptId, 'whole');
      let para: unknown;
      try {
        // A missing para also ends in the catch, so it gets the same message as malformed JSON.
        para = JSON.parse(requiredField(form, 'para'));
      } catch {
        throw badInput('参数 para 无效');
      }
      const parts = audioParts(form);
      // Needs one list of integers per audio part; an empty list passes.
      if (!Array.isArray(para) || para.length !== parts.length || !para.every((l) => Array.isArray(l) && l.every((n) => Number.isInteger(n)))) {
        throw badInput('参数 para 无效');
      }
      const files: string[] = [];
      for (const p of parts) {
        const file = `segment_${scriptId}_${store.next()}.aac`;
        await writeFile(join(api.ctx.audioDir, file), p);
        files.push(file);
      }
      const family = store.familyOf(user.uid);
      store.pending.set(`${family}:${scriptId}`, { family, scriptId, uploaderUid: user.uid, files, para: para as number[][], narratorOnly: path === '/v2/storyVO' });
      return ok(null);
    });

    api.route('POST', `${path}/compose`, async (req, _reply, store) => {
      const user = currentUser(req, store);
      const scriptId = intOf(requiredField(await readForm(req), 'scriptId'), 'scriptId');
      const key = `${store.familyOf(user.uid)}:${scriptId}`;
      const pending = store.pending.get(key);
      if (!pending) return ok(false);
      // Promise.all keeps the order of `files` whichever read ends first, so segments join in
      // upload order.
      const parts = await Promise.all(pending.files.map((f) => readFile(join(api.ctx.audioDir, f))));
      await addComposed(api, store, user, scriptId, concat(parts.map((b) => new Uint8Array(b))), 'whole');
      // Removed last, so a compose that fails earlier can be tried again.
      store.pending.delete(key);
      return ok(true);
    });
  }

  // ADTS frames concatenate, so the cards in upload order make one playable story.
  api.route('POST', '/v1/card/compose/:id', async (req, _reply, store) => {
    const user = currentUser(req, store);
    const scriptId = intOf(param(req, 'id'), 'id');
    findScript(store, scriptId, 'card');
    const form = await readForm(req);
    // Checked but not stored; the recording's seconds come from the audio itself.
    const duration = intOf(requiredField(form, 'duration'), 'duration');
    if (duration <= 0) throw badInput('参数 duration 无效');
    const storyId = await addComposed(api, store, user, scriptId, concat(audioParts(form)), 'card');
    return ok(storyId);
  });
}
