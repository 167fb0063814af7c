/*
 * Drives the services through whole user journeys against the development backend, which listens
 * on a real port, so requests, replies and refusals are exercised together. The backend is built
 * once for the file; start() resets its state and makes a new kit pointed at it, so each test
 * begins with it and signs in afterwards if it needs a user. The expected ids, names and counts
 * are the backend's own seed data, and within a test the steps build on each other, so their order
 * matters.
 */
import { AlbumService } from './album_service';
import { StoryService } from './story_service';
import { FamilyService } from './family_service';
import { LyricService } from './lyric_service';
import { MessageService } from './message_service';
import { MessageContent, messageContentToJson } from '../domain/message';
import { UserService } from './user_service';
import { User } from '../session/user';
import { Utils } from '../domain/lyric_utils';
import { BaseNetWork, FormFile } from '../../common/network/base_network';
import { Constants } from '../../common/network/constants';
import { KavroRequestError } from '../../common/network/kavro_request_error';
import { failure, setUpNet } from '../services/net_test_kit.testing';

/**
 * The part of the backend these tests use, declared here because a computed import carries no
 * types.
 */
interface DevServer {
  listen(): Promise<string>;
  close(): Promise<void>;
  ctx: { reset(): void };
}

// Loaded by a computed path: the development backend is a Node fixture outside the app's build.
const serverModule = '../../../dev/backend/server.ts';
let backend: DevServer;
let baseUrl: string;

beforeAll(async () => {
  const { buildServer } = (await import(/* @vite-ignore */ serverModule)) as { buildServer(o: object): Promise<DevServer> };
  const { mkdtemp } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  // Port 0 lets the system pick a free port, and the new temporary directory keeps the data of one
  // run apart from another's.
  backend = await buildServer({ port: 0, control: false, dataDir: await mkdtemp(join(tmpdir(), 'tovilu-client-roads-')) });
  // The closing slash is needed: the composed story's address is later formed by appending its
  // relative URL directly to the base.
  baseUrl = `${await backend.listen()}/`;
}, 30_000);
// When building the backend failed, `backend` is still undefined; the optional call keeps that
// first error from being followed by a second one.
afterAll(() => backend?.close());

async function start() {
  // Undoes what the previous test wrote, such as read messages or composed stories, before the new
  // kit sends anything.
  backend.ctx.reset();
  return setUpNet({ baseUrl });
}

async function signIn(mobile: string) {
  const user = await UserService.loginPasswd(mobile, 'tovilu123');
  // Keeps this login as the current one for the requests that follow in the test.
  User.token = user.token;
  return user;
}

/** Bytes of `frames` ADTS frames (16 kHz mono). */
function adts(frames: number, fill: number): Uint8Array {
  // A frame is 13 bytes, a 7-byte header and 6 bytes of `fill`, so 3 frames take 39 bytes.
  const out = new Uint8Array(frames * 13);
  for (let i = 0; i < frames; i++) {
    // The frame length is split over header bytes: 13 >> 3 gives 1, and (13 & 7) << 5 puts the
    // remaining 5 in the top three bits of the next byte, so a parser reads 1 * 8 + 5 = 13. Index
    // 8 stands for 16 kHz.
    out.set([0xff, 0xf1, (1 << 6) | (8 << 2), 1 << 6, 13 >> 3, ((13 & 7) << 5) | 0x1f, 0xfc], i * 13);
    out.fill(fill, i * 13 + 7, i * 13 + 13);
  }
  return out;
}

describe('the app\'s services against the development backend', () => {
  it('logs in, reads albums, stories and the circle, and a displaced login is reported as ended', async () => {
    const kit = await start();
    expect(Constants.baseUrl).toBe(baseUrl);
    const dad = await signIn('13800000001');
    expect([dad.uid, dad.identity, dad.token.length]).toEqual(['u1001', '爸爸', 48]);
    expect((await AlbumService.getBannerAlbums()).map((a) => a.id)).toEqual([101, 103, 104]);
    const recent = await AlbumService.getRecordedAlbums();
    expect(recent.some((a) => a.catalogs!.some((s) => s.composed === 2))).toBe(true);
    const detail = await AlbumService.getAlbumDetail(101);
    expect(detail.catalogs!.map((s) => s.composed)).toEqual([1, 2, 1]);
    expect((await StoryService.getRecordedStories())[0].story).toBe('audio/story_5.aac');
    const circle = await FamilyService.getCircleInfo();
    expect([circle.name, circle.members!.length, circle.createdTime!.isUtc]).toEqual(['快乐一家', 3, true]);
    expect(await FamilyService.getSustain()).toBe(12);

    // The same account signs in elsewhere.
    await UserService.loginPasswd('13800000001', 'tovilu123');
    // The second login's token was not stored in User.token, so this request still goes out under
    // the first login, which the second has displaced.
    const err = await failure(AlbumService.getAlbums());
    const text = '该账号已经在其他地方登录，请重新登录';
    expect([err instanceof KavroRequestError, err.message]).toEqual([true, text]);
    // One refused request yields two events, the end of the session first and then the refusal
    // with the same code and text. The full comparison also shows that the earlier requests
    // reported nothing.
    expect(kit.events()).toEqual([
      ['sessionExpired', 'A0102', text],
      ['refused', 'A0102', text],
    ]);
  });

  it('reads messages, checks shares and sends one', async () => {
    await start();
    await signIn('13800000001');
    const senders = await MessageService.getMessageSender();
    expect(senders.map((s) => [s.identity, s.msgCnt])).toEqual([['妈妈', 0], ['奶奶', 2]]);
    const msgs = await MessageService.getMessages('u1003');
    const shared = msgs.filter((m) => m.content.story);
    // Promise.all keeps the order of `shared`, whatever order the replies arrive in, so the first
    // shared story is the one no longer valid.
    const valid = await Promise.all(shared.map((m) => MessageService.checkShareMessage('u1003', m.content.story!.id!, m.content.story!.url!)));
    expect(valid).toEqual([false, true]);
    const members = await MessageService.getMembers();
    expect(members.map((m) => m.identity)).toEqual(['妈妈', '奶奶']);
    expect(await MessageService.createShare(1001, 5001)).toMatch(/^[0-9a-f]{16}$/);
    const content = new MessageContent({ album: msgs[0].content.album, text: '一起听' });
    expect(await MessageService.sendShareMessage('u1002', messageContentToJson(content))).toBe(true);
    expect(await MessageService.setMessagesRead('u1003')).toBe(true);
    // The sender at index 1 had 2 unread messages above; marking them read brings the count to 0
    // without moving the sender.
    expect((await MessageService.getMessageSender())[1].msgCnt).toBe(0);
  });

  it('walks the recording road: scripts, a card upload composed into a playable story, and a whole-script upload', async () => {
    const kit = await start();
    await signIn('13800000002');
    const cards = await LyricService.getCardStoryPlain(1002);
    expect(cards.pages.length).toBeGreaterThan(1);
    const script = await LyricService.getStoryPlain(1008);
    const lines = Utils.formatLyricOfSP(script.pages![0]);
    expect(Utils.findNarratorLines(lines)).toEqual([0, 3]);

    // Parent first, since a directory is made one level at a time.
    await kit.fs.mkdir('/tmp');
    await kit.fs.mkdir('/tmp/record');
    await kit.fs.writeFile('/tmp/record/card_a_1.aac', adts(3, 1));
    await kit.fs.writeFile('/tmp/record/card_a_2.aac', adts(2, 2));
    const progress: number[] = [];
    // Card 2 is listed before card 1 on purpose, to tell the order of the form from the order of
    // the file names.
    await BaseNetWork.post('/v1/card/compose/1002', {
      formData: { duration: 3200, files: [new FormFile('/tmp/record/card_a_2.aac', '2.aac'), new FormFile('/tmp/record/card_a_1.aac', '1.aac')] },
      onSendProgress: (sent, total) => progress.push(sent / total),
    });
    expect(progress.at(-1)).toBe(1);
    const story = (await AlbumService.getAlbumDetail(101)).catalogs!.find((s) => s.id === 1002)!;
    expect(story.composed).toBe(1);
    const audio = new Uint8Array(await (await fetch(Constants.baseUrl + story.storyUrl)).arrayBuffer());
    // The composed audio is the uploads joined in form order: 26 bytes filled from card 2, then 39
    // from card 1.
    expect([...audio]).toEqual([...adts(2, 2), ...adts(3, 1)]);

    await kit.fs.writeFile('/tmp/record/seg_1.aac', adts(1, 5));
    const { ValueNotifier } = await import('../../common/util/observable');
    expect(await LyricService.upload(new Map([['/tmp/record/seg_1.aac', [0, 1, 2, 3]]]), 1008, new ValueNotifier(0), true)).toBe(true);
    // Composing comes after the upload, as it works on the segments already sent for script 1008.
    expect(await LyricService.compose(1008, true)).toBe(true);
    expect((await AlbumService.getAlbumDetail(103)).catalogs!.find((s) => s.id === 1008)!.composed).toBe(1);
  });

  it('shows the backend\'s refusals as their texts', async () => {
    const kit = await start();
    expect((await failure(UserService.smsCode('13900000000'))).message).toBe('您还未注册');
    expect((await failure(UserService.smsRegisterCode('13800000001'))).message).toBe('手机号已注册');
    expect((await failure(UserService.loginPasswd('13800000001', 'wrong'))).message).toBe('用户名密码错误');
    // Only the event name and its last argument, the text, are compared; what lies between is left
    // out.
    expect(kit.events().map(([name, ...args]) => [name, args.at(-1)])).toEqual([
      ['refused', '您还未注册'],
      ['refused', '手机号已注册'],
      ['refused', '用户名密码错误'],
    ]);
    // No one has signed in during this test, so a request that needs a user is refused. It stands
    // after the event check, which expects exactly three refusals.
    expect((await failure(AlbumService.getAlbums())).message).toBe('登录过期，请重新登录');
  });
});
