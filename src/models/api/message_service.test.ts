/*
 * Exercises the share message requests of a MessageService taken from a fresh kit, with a stub
 * server playing the backend. Each test awaits setUp, sets an answer, makes a call and compares
 * the recorded request and the parsed result. Failures are caught with failure, and kit.events
 * shows whether anything was reported to the user.
 */
import { failure, setUpNet } from '../services/net_test_kit.testing';
import { StubServer } from '../../common/network/stub_server.testing';
import { Album } from '../domain/album';
import { MessageContent, messageContentToJson } from '../domain/message';
import type { Api } from './api';

/** The services' API of the test's kit. */
let api: Api;
/**
 * Rebinds the shared api to the new kit's services, so a test must await this before its first api
 * call.
 */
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

describe('MessageService', () => {
  it('lists senders and a partner\'s messages with the user id as one path segment', async () => {
    await setUp(server);
    server.reply(ok([{ uid: 'u1', identity: '奶奶', msg_cnt: 2 }, { uid: 'u2' }]));
    // The second sender has no "msg_cnt" and counts as 0.
    expect((await api.message.getMessageSender()).map((s) => [s.uid, s.msgCnt])).toEqual([['u1', 2], ['u2', 0]]);
    expect(server.last.url).toBe('/v1/circle/senders');
    server.reply(ok([{ create_time: 1, content: { album: { id: 1 } } }]));
    expect(await api.message.getMessages('u/../x')).toHaveLength(1);
    expect(server.last.url).toBe('/v1/circle/messages/u%2F..%2Fx');
    // One message without an album fails the whole list; the valid first one is not returned
    // alone.
    server.reply(ok([{ create_time: 1, content: { album: { id: 1 } } }, { create_time: 2, content: {} }]));
    expect(await failure(api.message.getMessages('u1'))).toBeInstanceOf(TypeError);
  });

  it('marks messages read and sends a share message as form fields', async () => {
    await setUp(server);
    server.reply(ok(null));
    // The result is not looked at: true means that the post did not throw.
    expect(await api.message.setMessagesRead('u1')).toBe(true);
    expect([server.last.method, server.last.url, server.last.body.length]).toEqual(['POST', '/v1/circle/message/u1/handle', 0]);
    const content = messageContentToJson(new MessageContent({ album: new Album({ id: 4 }), text: '听' }));
    expect(await api.message.sendShareMessage('u2', content)).toBe(true);
    expect([server.last.url, server.last.fields]).toEqual(['/v1/circle/message', [['receiver', 'u2'], ['content', content]]]);
  });

  it('gives no members for "A0801", without a toast', async () => {
    const kit = await setUp(server);
    // The result here is no list and would fail in listOfMaps, so the test also proves that the
    // code is checked first.
    server.reply({ code: 'A0801', message: 'no circle', result: 'ignored' });
    expect(await api.message.getMembers()).toEqual([]);
    server.reply(ok([{ uid: 'u', identity: '爸爸', userName: 'n' }]));
    expect((await api.message.getMembers())[0].identity).toBe('爸爸');
    expect(server.last.url).toBe('/v1/share/members');
    expect(kit.events()).toEqual([]);
    // Any code the envelope check refuses rejects the call; the error text joins code and message
    // without a separator, "B1" and "x" giving "B1x".
    server.reply({ code: 'B1', message: 'x' });
    expect((await failure(api.message.getMembers())).message).toBe('api error B1x');
  });

  it('creates a share id, "" for none', async () => {
    await setUp(server);
    server.reply(ok('s-1'));
    expect(await api.message.createShare(12, 34)).toBe('s-1');
    expect([server.last.method, server.last.url, server.last.fields]).toEqual(['POST', '/v1/share', [['scriptId', '12'], ['storyId', '34']]]);
    server.reply(ok(null));
    expect(await api.message.createShare(12, 34)).toBe('');
    // A number is refused, not turned into the text "5"; just null or an absent result becomes "".
    server.reply(ok(5));
    expect(await failure(api.message.createShare(12, 34))).toBeInstanceOf(TypeError);
  });

  it('checks a share by comparing the base URL and the path with the stored URL exactly', async () => {
    await setUp(server);
    // Built from the same base URL that the service puts before the returned path.
    const url = server.baseUrl + 'audio/a.aac';
    server.reply(ok('audio/a.aac'));
    expect(await api.message.checkShareMessage('u 1', 12, url)).toBe(true);
    expect(server.last.url).toBe('/v1/share/check?uid=u%201&scriptId=12');
    expect(await api.message.checkShareMessage('u', 12, url + ' ')).toBe(false);
    server.reply(ok('audio/b.aac'));
    expect(await api.message.checkShareMessage('u', 12, url)).toBe(false);
    // Unlike createShare, a null result is an error here and not a plain false.
    server.reply(ok(null));
    expect(await failure(api.message.checkShareMessage('u', 12, url))).toBeInstanceOf(TypeError);
  });
});
