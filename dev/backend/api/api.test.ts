// @vitest-environment node
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type BackendServer } from '../server.ts';
import { SMS_CODE } from '../seed.ts';
import { adtsSeconds } from './recording.ts';

/**
 * Runs the backend's REST API end to end: one server on a free port works over a temporary data
 * directory, and the tests send it real HTTP requests. beforeAll fills the three variables below,
 * which all the tests share, and the data set is reset before each test, so changes to it don't
 * carry over. Requests go through `call`, which returns the answer's envelope and headers, and
 * `login` supplies the token that it sends. The ADTS helpers make small uploads whose bytes can be
 * recognised again in the composed story.
 */
let dataDir: string;
let server: BackendServer;
let base: string;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'tovilu-api-test-'));
  // Port 0 lets the operating system pick a free port, so the address is known only after `listen`
  // returns. The `__control/cards` route used further down belongs to the same server.
  server = await buildServer({ port: 0, control: true, dataDir });
  base = `${await server.listen()}/`;
}, 30_000);

afterAll(async () => {
  // `server` is still undefined when building it failed, hence the `?.`. Closing comes before the
  // removal so that the running server doesn't lose its directory.
  await server?.close();
  await rm(dataDir, { recursive: true, force: true });
});

// Reset drops the whole store, and the next request builds a fresh one. Sessions live in the store
// too, so a token doesn't outlast its test and tests log in for themselves.
beforeEach(() => server.ctx.reset());

type Body = { code: string; message: string; result: unknown };

/**
 * Sends one API request and insists on HTTP 200 even for refusals, because an ApiError travels as
 * a code inside the envelope. Tests therefore judge success by `body.code`, where '00000' is
 * success.
 */
async function call(
  method: string,
  path: string,
  options: { token?: string; form?: Record<string, string | Blob | Array<[Blob, string]>> } = {},
): Promise<{ body: Body; headers: Headers }> {
  // Without a form the request has no body at all, which `readForm` on the server treats as an
  // empty form.
  let body: FormData | undefined;
  if (options.form) {
    body = new FormData();
    for (const [k, v] of Object.entries(options.form)) {
      // An array value becomes several file parts under one field name, in array order. The server
      // keeps that wire order, and the compose tests depend on it.
      if (Array.isArray(v)) for (const [blob, name] of v) body.append(k, blob, name);
      else body.append(k, v);
    }
  }
  // `base` already ends in a slash, so a leading one is cut from the path. The token is sent bare,
  // without a scheme such as Bearer, because the server looks up the whole header value as the
  // session key.
  const res = await fetch(base + path.replace(/^\//, ''), {
    method,
    body,
    headers: options.token === undefined ? {} : { Authorization: options.token },
  });
  expect(res.status).toBe(200);
  return { body: (await res.json()) as Body, headers: res.headers };
}

/**
 * Logs in one of the seeded accounts, which share this password, and takes the token from the
 * response header. A second login of the same user displaces the first token, so a test must go on
 * with the newest one.
 */
async function login(mobile: string): Promise<string> {
  const { body, headers } = await call('POST', 'v1/auth/login/normal', { form: { userName: mobile, password: 'tovilu123' } });
  expect(body.code).toBe('00000');
  return headers.get('token')!;
}

/** One ADTS frame of silence-like data: 16 kHz mono, `payload` bytes after the header. */
function adtsFrame(payload = 6): Uint8Array {
  // The frame length in an ADTS header counts the header itself: 7 bytes plus the default payload
  // of 6 gives 13.
  const length = 7 + payload;
  const f = new Uint8Array(length);
  // The 13-bit length is spread over three bytes: its top 2 bits, the middle 8 and the low 3. For
  // 13 these are 0, 1 and 5, so the bytes become 0x40, 0x01 and 0xbf. The 8 is the sampling index
  // for 16 kHz, and the 1 shifted into the fourth byte is the mono channel setting.
  f.set([0xff, 0xf1, (1 << 6) | (8 << 2), (1 << 6) | ((length >> 11) & 0x03), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc]);
  return f;
}

/**
 * Joins `frames` equal frames into one stream. `fill` marks the payload, so that a test can tell
 * from the bytes which upload they came from and in what order.
 */
function adts(frames: number, fill: number): Uint8Array {
  const parts = Array.from({ length: frames }, () => adtsFrame());
  // 13 is the size of a frame with the default payload; changing that default means changing this
  // number and the offset below. Three frames take 39 bytes.
  const out = new Uint8Array(parts.length * 13);
  parts.forEach((p, i) => {
    // Filling starts at offset 7 to leave the header intact, as an overwritten header would no
    // longer parse as ADTS.
    p.fill(fill, 7);
    out.set(p, i * 13);
  });
  return out;
}

const blob = (data: Uint8Array) => new Blob([new Uint8Array(data)], { type: 'application/octet-stream' });

describe('accounts', () => {
  it('logs in with password or SMS code, the token only in the header', async () => {
    const { body, headers } = await call('POST', 'v1/auth/login/normal', { form: { userName: '13800000001', password: 'tovilu123' } });
    expect(body.code).toBe('00000');
    expect(body.result).toMatchObject({ uid: 'u1001', identity: '爸爸', mobile: '13800000001' });
    // A client has to read the token from the header, so its appearance in the body counts as a
    // failure here.
    expect(JSON.stringify(body.result)).not.toMatch(/token/);
    expect(headers.get('token')).toMatch(/^[0-9a-f]{48}$/);
    expect((await call('POST', 'v1/auth/login/mobile', { form: { mobile: '13800000002', mobileCode: SMS_CODE } })).body.code).toBe('00000');
  });

  // Rows hold the test title, path, form and expected code. A wrong password and a wrong SMS code
  // share 'A0120', while an unknown user gets 'A0210'.
  it.each([
    ['a wrong password', 'v1/auth/login/normal', { userName: '13800000001', password: 'nope' }, 'A0120'],
    ['an unknown user', 'v1/auth/login/normal', { userName: '13900000000', password: 'x' }, 'A0210'],
    ['a wrong code', 'v1/auth/login/mobile', { mobile: '13800000001', mobileCode: '000000' }, 'A0120'],
  ])('refuses %s', async (_n, path, form, code) => {
    expect((await call('POST', path, { form })).body.code).toBe(code);
  });

  it('answers a missing token with "A0203" and a displaced one with "A0102"', async () => {
    expect((await call('GET', 'v1/circle')).body.code).toBe('A0203');
    // A token that matches no session is answered just like a missing one.
    expect((await call('GET', 'v1/circle', { token: 'forged' })).body.code).toBe('A0203');
    const first = await login('13800000001');
    // This login leaves the first session in the store but marks it displaced, which is how the
    // server can tell an ousted token from an unknown one.
    const second = await login('13800000001');
    expect((await call('GET', 'v1/circle', { token: first })).body.code).toBe('A0102');
    expect((await call('GET', 'v1/circle', { token: second })).body.code).toBe('00000');
  });

  it('sends SMS codes only where they make sense and registers a new number', async () => {
    // The plain route needs a registered number and the register route an unregistered one, so the
    // two refuse opposite cases. '12' fails earlier, as a malformed number.
    expect((await call('POST', 'v1/auth/sms/13900000009')).body.code).toBe('A0210');
    expect((await call('POST', 'v1/auth/sms/register/13800000001')).body.code).toBe('A0111');
    expect((await call('POST', 'v1/auth/sms/12')).body.code).toBe('A0400');
    expect((await call('POST', 'v1/auth/sms/register/13900000009')).body.code).toBe('00000');
    // An empty identity is accepted at registration, unlike the unknown one that the profile test
    // below sends.
    const reg = await call('POST', 'v1/auth/register', { form: { userName: '13900000009', password: 'secret1', mobile: '13900000009', mobileCode: SMS_CODE, identity: '' } });
    expect([reg.body.code, typeof reg.body.result]).toEqual(['00000', 'string']);
    // The number is taken by now, so a different user name doesn't help.
    expect((await call('POST', 'v1/auth/register', { form: { userName: 'x', password: 'secret1', mobile: '13900000009', mobileCode: SMS_CODE } })).body.code).toBe('A0111');
    // The same request was refused with 'A0210' at the start of this test; registration alone
    // makes the difference.
    expect((await call('POST', 'v1/auth/sms/13900000009')).body.code).toBe('00000');
    expect(server.ctx.audioDir).toBeTruthy();
  });

  it('stores profile and identity changes, finds users by mobile and deletes the account', async () => {
    const token = await login('13800000004');
    // Identity isn't free text: a value the server doesn't know is refused as bad input.
    expect((await call('PATCH', 'v1/user/identity', { token, form: { identity: '外星人' } })).body.code).toBe('A0400');
    expect((await call('PATCH', 'v1/user/identity', { token, form: { identity: '姥爷' } })).body.code).toBe('00000');
    expect((await call('PUT', 'v1/user/info/others/', { token, form: { identity: '姥爷', userName: '老王', mobile: '13800000004', head: 'head_new' } })).body.code).toBe('00000');
    // A different user does the lookup, which shows that the change is visible to others and
    // leaves the first token undisplaced for the deletion.
    const other = await login('13800000001');
    const found = await call('GET', 'v1/user/byMobile?mobile=13800000004', { token: other });
    expect(found.body.result).toMatchObject({ uid: 'u1004', userName: '老王', identity: '姥爷', headUrl: 'head_new' });
    // A number without an account gives a null result, not a failed envelope as an unknown album
    // id does.
    expect((await call('GET', 'v1/user/byMobile?mobile=13999999999', { token: other })).body.result).toBeNull();
    expect((await call('DELETE', 'v1/user', { token })).body.code).toBe('00000');
    // `currentUser` answers 'A0203' both when the session is gone and when its user is, so this
    // holds however the deletion clears up.
    expect((await call('GET', 'v1/circle', { token })).body.code).toBe('A0203');
  });
});

describe('albums and stories', () => {
  it('shows the family its own recordings: composed, not yet recorded and the recorders', async () => {
    const token = await login('13800000001');
    const detail = (await call('GET', 'v1/user/album?album_id=101', { token })).body.result as { catalogs: Array<Record<string, unknown>>; members: unknown[]; collected: number };
    // `composed` is 1 for a script with a story and 2 for one without, where the URL is null.
    // Script 1002 is the unrecorded one, which the card upload test later fills.
    expect(detail.catalogs.map((s) => [s.id, s.composed, s.recordType, s.story_url])).toEqual([
      [1001, 1, 1, 'audio/story_1.aac'],
      [1002, 2, 1, null],
      [1003, 1, 0, 'audio/story_2.aac'],
    ]);
    expect(detail.collected).toBe(1);
    expect(detail.members.length).toBe(2);
    const outsider = await login('13800000004');
    const seen = (await call('GET', 'v1/user/album?album_id=101', { token: outsider })).body.result as { catalogs: Array<{ composed: number }> };
    // The same album looks unrecorded to a user outside the family, since recordings belong to a
    // family and not to the album.
    expect(seen.catalogs.every((s) => s.composed === 2)).toBe(true);
    expect((await call('GET', 'v1/user/album?album_id=999', { token })).body.code).toBe('A0404');
    // A query name without a value arrives as an empty string, which is no decimal id and so bad
    // input; 999 is well formed but unknown.
    expect((await call('GET', 'v1/user/album?album_id', { token })).body.code).toBe('A0400');
  });

  it('lists banner, all and recent albums and the finished stories', async () => {
    const token = await login('13800000001');
    const ids = async (path: string) => ((await call('GET', path, { token })).body.result as Array<{ id: number }>).map((a) => a.id);
    expect(await ids('v1/banner/albums')).toEqual([101, 103, 104]);
    expect(await ids('v1/albums/type/0/page/1')).toEqual([101, 102, 103, 104, 42]);
    // All five albums fit on page 1, and a page past the end is an empty list, not an error.
    expect(await ids('v1/albums/type/0/page/2')).toEqual([]);
    expect(await ids('v1/user/albums/recent')).toEqual([104, 101, 102]);
    const stories = (await call('GET', 'v1/user/story', { token })).body.result as Array<Record<string, unknown>>;
    // `toEqual` makes this the complete set of fields, so adding one to the story list breaks the
    // test. `duration` is formatted text, not a number of seconds.
    expect(stories[0]).toEqual({ title: '春天的种子', cover: 'story_season_1', story: 'audio/story_5.aac', scriptId: 1009, storyId: 5005, record_time: '2024-05-20 19:50:00', duration: '00:27' });
    expect(await readdir(server.ctx.audioDir)).toContain('story_5.aac');
  });
});

describe('family circle', () => {
  it('gives a user without a circle one without a name, and naming creates it', async () => {
    const token = await login('13800000004');
    // Having no circle is a normal state with a null name here, but the share members request
    // treats it as the error 'A0801'.
    expect((await call('GET', 'v1/circle', { token })).body.result).toMatchObject({ name: null, members: [] });
    expect((await call('GET', 'v1/share/members', { token })).body.code).toBe('A0801');
    // The name is checked before a circle is created, so the refused request leaves the user
    // without one.
    expect((await call('PATCH', 'v1/circle?newName=', { token })).body.code).toBe('A0400');
    expect((await call('PATCH', `v1/circle?newName=${encodeURIComponent('王家')}`, { token })).body.code).toBe('00000');
    expect((await call('GET', 'v1/circle', { token })).body.result).toMatchObject({ name: '王家', totalNum: 1 });
  });

  it('starts the inviter\'s circle with the first invitation, under a default name, and not before the invitation is made', async () => {
    const six = await login('13800000006');
    const noCircle = { name: null, members: [] };
    // Neither an unknown user nor oneself makes an invitation, so no circle.
    expect((await call('POST', 'v1/circle/invitation', { token: six, form: { uid: 'u9999' } })).body.code).toBe('A0404');
    expect((await call('POST', 'v1/circle/invitation', { token: six, form: { uid: 'u1006' } })).body.result).toBe(0);
    expect((await call('GET', 'v1/circle', { token: six })).body.result).toMatchObject(noCircle);

    expect((await call('POST', 'v1/circle/invitation', { token: six, form: { uid: 'u1004' } })).body).toMatchObject({ code: '00000', result: 1 });
    // The default name is the inviter's user name plus a fixed ending. The total stays 1 because
    // an invitee becomes a member on acceptance, not on invitation.
    expect((await call('GET', 'v1/circle', { token: six })).body.result).toMatchObject({ name: '新用户的家庭圈', creatorId: 'u1006', totalNum: 1 });
    const grandpa = await login('13800000004');
    const list = (await call('GET', 'v1/circle/invitation', { token: grandpa })).body.result as Array<Record<string, unknown>>;
    // Searching by sender keeps the test independent of other invitations to this user and of
    // their order.
    const mine = list.find((i) => i.fromId === 'u1006');
    expect(mine).toMatchObject({ circleName: '新用户的家庭圈', fromName: '新用户', isHandled: 0 });
    await call('PATCH', 'v1/circle/invitation', { token: grandpa, form: { invitation_id: String(mine?.id), op: '1' } });
    expect((await call('GET', 'v1/circle', { token: six })).body.result).toMatchObject({ name: '新用户的家庭圈', totalNum: 2 });
    // The circle is the one a rename then changes.
    expect((await call('PATCH', `v1/circle?newName=${encodeURIComponent('新家')}`, { token: six })).body.code).toBe('00000');
    expect((await call('GET', 'v1/circle', { token: grandpa })).body.result).toMatchObject({ name: '新家', totalNum: 2 });
  });

  it('invites, lists the invitation for the invitee and joins on acceptance', async () => {
    const dad = await login('13800000001');
    const six = await login('13800000006');
    expect((await call('POST', 'v1/circle/invitation', { token: dad, form: { uid: 'u1006' } })).body.result).toBe(1);
    // The repeat returns 0 because the first invitation is still pending, and u1002 below gets 0
    // as a member already. Both are successful answers, not errors.
    expect((await call('POST', 'v1/circle/invitation', { token: dad, form: { uid: 'u1006' } })).body.result).toBe(0);
    expect((await call('POST', 'v1/circle/invitation', { token: dad, form: { uid: 'u1002' } })).body.result).toBe(0);
    const list = (await call('GET', 'v1/circle/invitation', { token: six })).body.result as Array<Record<string, unknown>>;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ fromId: 'u1001', toId: 'u1006', circleName: '快乐一家', fromName: '乐乐爸爸', isHandled: 0 });
    const reply = await call('PATCH', 'v1/circle/invitation', { token: six, form: { invitation_id: String(list[0].id), op: '1' } });
    expect(reply.body.result).toBe(1);
    // The circle had three members, u1001 to u1003, and the invitee makes four.
    expect((await call('GET', 'v1/circle', { token: six })).body.result).toMatchObject({ name: '快乐一家', totalNum: 4 });
    // An invitation is looked up by id and addressee together, so even its sender is told that it
    // doesn't exist.
    expect((await call('PATCH', 'v1/circle/invitation', { token: dad, form: { invitation_id: String(list[0].id), op: '1' } })).body.code).toBe('A0404');
  });
});

describe('messages and shares', () => {
  it('lists partners with unread counts and the messages in time order, and marks them read', async () => {
    const dad = await login('13800000001');
    const senders = (await call('GET', 'v1/circle/senders', { token: dad })).body.result;
    expect(senders).toEqual([
      { uid: 'u1002', identity: '妈妈', msg_cnt: 0 },
      { uid: 'u1003', identity: '奶奶', msg_cnt: 2 },
    ]);
    const msgs = (await call('GET', 'v1/circle/messages/u1003', { token: dad })).body.result as Array<{ create_time: number; identity: string; content: { story: { url: string } | null } }>;
    expect(msgs.map((m) => [m.create_time, m.identity])).toEqual([
      [1716100000, '奶奶'],
      [1716290000, '奶奶'],
      [1716300000, ''],
    ]);
    // Message audio has an absolute URL, built from the server's origin when the store is created,
    // whereas album stories carry a relative path.
    expect(msgs[1].content.story!.url).toBe(base + 'audio/story_3.aac');
    await call('POST', 'v1/circle/message/u1003/handle', { token: dad });
    // Index 1 is u1003, whose count was 2 before the messages were marked as handled.
    expect(((await call('GET', 'v1/circle/senders', { token: dad })).body.result as Array<{ msg_cnt: number }>)[1].msg_cnt).toBe(0);
  });

  it('stores a share message for a circle member only, and checks shared audio against the sharer\'s current recording', async () => {
    const dad = await login('13800000001');
    const content = JSON.stringify({ recorded: false, text: '听', story: null, album: { id: 103 } });
    // The content is valid here and the receiver is at fault, being outside the circle. The next
    // request reverses this, with a good receiver and broken JSON.
    expect((await call('POST', 'v1/circle/message', { token: dad, form: { receiver: 'u1004', content } })).body.code).toBe('A0400');
    expect((await call('POST', 'v1/circle/message', { token: dad, form: { receiver: 'u1002', content: '{' } })).body.code).toBe('A0400');
    expect((await call('POST', 'v1/circle/message', { token: dad, form: { receiver: 'u1002', content } })).body.code).toBe('00000');
    const mum = await login('13800000002');
    const got = (await call('GET', 'v1/circle/messages/u1001', { token: mum })).body.result as Array<{ content: unknown }>;
    // Messages come in time order, so the new one is last. Content is sent as JSON text but
    // returned as an object, hence the parse.
    expect(got.at(-1)!.content).toEqual(JSON.parse(content));
    expect((await call('GET', 'v1/share/check?uid=u1003&scriptId=1003', { token: dad })).body.result).toBe('audio/story_2.aac');
    expect((await call('GET', 'v1/share/check?uid=u1005&scriptId=1007', { token: dad })).body.result).toBe('');
    const share = await call('POST', 'v1/share', { token: dad, form: { scriptId: '1001', storyId: '5001' } });
    expect(share.body.result).toMatch(/^[0-9a-f]{16}$/);
    expect((await call('POST', 'v1/share', { token: dad, form: { scriptId: '1007', storyId: '5006' } })).body.code).toBe('A0404');
    // The sharer is left out: the circle has three members and the list names the other two.
    expect(((await call('GET', 'v1/share/members', { token: dad })).body.result as Array<{ uid: string }>).map((m) => m.uid)).toEqual(['u1002', 'u1003']);
  });
});

describe('recording', () => {
  it('serves both script kinds by script id', async () => {
    const token = await login('13800000001');
    const whole = (await call('GET', 'v1/scripts/1003', { token })).body.result as { narrator: string[]; native: string; pages: Array<{ duration: number; sections: unknown[] }> };
    expect(whole.narrator).toEqual(['audio/background.wav']);
    expect(whole.native).toBe('audio/sample.wav');
    expect(whole.pages.map((p) => p.duration)).toEqual([28, 30]);
    const cards = (await call('GET', 'v1/card/scripts/1002', { token })).body.result as { pages: string[]; title: string };
    expect(cards.pages[0]).toBe('星星灯塔');
    // Script 1002 exists, but as a card script. Either kind is found only through its own route,
    // so a client has to know which one it wants.
    expect((await call('GET', 'v1/scripts/1002', { token })).body.code).toBe('A0404');
    expect((await call('GET', 'v1/card/scripts/abc', { token })).body.code).toBe('A0400');
  });

  it('gives a card script as many cards as the control API asks for, until the reset', async () => {
    const token = await login('13800000001');
    // Uses `fetch` directly because the control API reports errors by HTTP status, which `call`
    // would reject.
    const control = (body: object) => fetch(`${base}__control/cards`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const pages = async (t = token) => ((await call('GET', 'v1/card/scripts/1002', { token: t })).body.result as { pages: string[] }).pages;
    const seeded = await pages();
    expect((await control({ scriptId: 1002, count: 50 })).status).toBe(200);
    const long = await pages();
    // A count of 50 gives 51 entries, because the first entry of `pages` isn't counted as a card.
    expect(long).toHaveLength(51);
    expect(long.slice(0, seeded.length)).toEqual(seeded);
    // Extra cards repeat the seeded ones starting at index 1, so the uncounted first entry doesn't
    // come up again.
    expect(long[seeded.length]).toBe(seeded[1]);
    expect((await control({ scriptId: 1003, count: 50 })).status).toBe(404);
    expect((await control({ scriptId: 1002, count: 0 })).status).toBe(400);
    server.ctx.reset();
    // The reset also removed the old session, so the default token would now fail with 'A0203'.
    expect(await pages(await login('13800000001'))).toEqual(seeded);
  });

  it('composes a card upload into one playable story named by the server', async () => {
    const token = await login('13800000002');
    const one = adts(3, 1);
    const two = adts(2, 2);
    // The second file name points out of the directory on purpose; the checks at the end make sure
    // that no stored name comes from it.
    const up = await call('POST', 'v1/card/compose/1002', { token, form: { duration: '3200', files: [[blob(one), '1.aac'], [blob(two), '../../../evil.aac']] } });
    expect(up.body.code).toBe('00000');
    const detail = (await call('GET', 'v1/user/album?album_id=101', { token })).body.result as { catalogs: Array<{ id: number; composed: number; story_url: string; storyId: number }> };
    const story = detail.catalogs.find((s) => s.id === 1002)!;
    expect(story.composed).toBe(1);
    expect(story.story_url).toMatch(/^audio\/card_1002_\d+\.aac$/);
    const audio = new Uint8Array(await (await fetch(base + story.story_url)).arrayBuffer());
    // Payloads of 1 and then 2 prove that the parts were joined in upload order with nothing added
    // between them.
    expect([...audio]).toEqual([...one, ...two]);
    // An AAC frame holds 1024 samples, so 3 + 2 frames at 16 kHz last 5120 / 16000 = 0.32 seconds.
    expect(adtsSeconds(audio)).toBeCloseTo((5 * 1024) / 16000);
    expect(await readdir(join(dataDir))).not.toContain('evil.aac');
    expect((await readdir(server.ctx.audioDir)).some((f) => f.includes('evil'))).toBe(false);
  });

  it('refuses an upload that is no ADTS audio, or for a script of the other kind', async () => {
    const token = await login('13800000002');
    // Three refusals: bytes that aren't ADTS, good audio for a script that isn't a card script,
    // and a form without files.
    expect((await call('POST', 'v1/card/compose/1002', { token, form: { duration: '1', files: [[blob(new Uint8Array([1, 2, 3])), '1.aac']] } })).body.code).toBe('A0400');
    expect((await call('POST', 'v1/card/compose/1003', { token, form: { duration: '1', files: [[blob(adts(1, 0)), '1.aac']] } })).body.code).toBe('A0404');
    expect((await call('POST', 'v1/card/compose/1002', { token, form: { duration: '1' } })).body.code).toBe('A0400');
  });

  it('keeps whole-script segments until compose, then makes them the story', async () => {
    const token = await login('13800000001');
    // With no segments uploaded, compose is no error but reports false.
    expect((await call('POST', 'v2/storyVO/compose', { token, form: { scriptId: '1008' } })).body.result).toBe(false);
    const a = adts(2, 7);
    const b = adts(1, 8);
    // `para` needs one pair per file. One pair for two files is refused, and the same files pass
    // below with two.
    expect((await call('POST', 'v2/storyVO', { token, form: { pageId: '0', scriptId: '1008', para: '[[0,1]]', files: [[blob(a), 'file.aac'], [blob(b), 'file.aac']] } })).body.code).toBe('A0400');
    expect((await call('POST', 'v2/storyVO', { token, form: { pageId: '0', scriptId: '1008', para: '[[0,1],[2,3]]', files: [[blob(a), 'file.aac'], [blob(b), 'file.aac']] } })).body.code).toBe('00000');
    // Compose is requested here under the other of its two paths, and it finds the segments
    // uploaded through `storyVO`.
    expect((await call('POST', 'v2/story/compose', { token, form: { scriptId: '1008' } })).body.result).toBe(true);
    const detail = (await call('GET', 'v1/user/album?album_id=103', { token })).body.result as { catalogs: Array<{ id: number; composed: number; story_url: string }> };
    const story = detail.catalogs.find((s) => s.id === 1008)!;
    expect(story.composed).toBe(1);
    // Stripping the `audio/` prefix from the URL gives the file name in `audioDir`. The file holds
    // both segments once, so nothing of the refused upload got in.
    expect([...(await readFile(join(server.ctx.audioDir, story.story_url.slice('audio/'.length))))]).toEqual([...a, ...b]);
  });

  it('puts the seeded data back on reset', async () => {
    const token = await login('13800000001');
    await call('PATCH', `v1/circle?newName=${encodeURIComponent('改名')}`, { token });
    server.ctx.reset();
    // The first token went with the old store, so checking the restored name takes a new login.
    const again = await login('13800000001');
    expect(((await call('GET', 'v1/circle', { token: again })).body.result as { name: string }).name).toBe('快乐一家');
  });
});
