/*
 * Checks the family circle's requests against a stub server: what is sent (method, URL, form
 * fields, body) and how each kind of result is read. Objects and lists must be well formed or the
 * call fails with a TypeError, while an integer result may be absent and then counts as 1. The
 * stub server is shared by the tests; setUp makes a new kit and assigns `api`, so it comes before
 * any call.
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
/**
 * The two dates differ in form, one with "T" and "Z" and one with a space and no zone, and both
 * must be accepted.
 */
const inv = (id: string) => ({ id, fromId: 'a', toId: 'b', circleId: 'c', fromName: 'f', circleName: 'n', isHandled: 0, createdAt: '2024-01-01T00:00:00Z', updatedAt: '2024-01-01 08:00:00' });

describe('FamilyService', () => {
  it('fetches the circle and fails on an absent result or a text "isDelete"', async () => {
    const kit = await setUp(server);
    server.reply(ok({ name: '家', members: [{ uid: 'u', identity: '爸爸' }] }));
    const info = await api.family.getCircleInfo();
    expect(`${server.last.method} ${server.last.url}`).toBe('GET /v1/circle');
    expect([info.name, info.members![0].identity]).toEqual(['家', '爸爸']);
    // Unlike an integer result, an absent circle has no default, so null is a failure.
    server.reply(ok(null));
    expect(await failure(api.family.getCircleInfo())).toBeInstanceOf(TypeError);
    server.reply(ok({ isDelete: '0' }));
    expect(await failure(api.family.getCircleInfo())).toBeInstanceOf(TypeError);
    expect(kit.events()).toEqual([]);
  });

  it('reads integer results with 1 for an absent one', async () => {
    await setUp(server);
    server.reply(ok(null));
    expect(await api.family.getSustain()).toBe(1);
    expect(server.last.url).toBe('/v1/user/sustain');
    server.reply(ok(12));
    expect(await api.family.getSustain()).toBe(12);
    // Zero is a real answer and must stay 0; a default applied to every falsy value would turn it
    // into 1.
    server.reply(ok(0));
    expect(await api.family.inviteMember('u 2')).toBe(0);
    expect([server.last.method, server.last.url, server.last.fields]).toEqual(['POST', '/v1/circle/invitation', [['uid', 'u 2']]]);
    // The text "1" is not converted, even though it looks like an integer.
    server.reply(ok('1'));
    expect(await failure(api.family.inviteMember('u'))).toBeInstanceOf(TypeError);
    // A reply without the `result` key is read like a null one. The `op` of 0 must still be sent,
    // as the field "0".
    server.reply({ code: '00000' });
    expect(await api.family.replyInvitation('i1', 0)).toBe(1);
    expect([server.last.method, server.last.url, server.last.fields]).toEqual(['PATCH', '/v1/circle/invitation', [['invitation_id', 'i1'], ['op', '0']]]);
  });

  it('lists invitations in order and fails as a whole when one lacks a key', async () => {
    await setUp(server);
    server.reply(ok([inv('1'), inv('2')]));
    expect((await api.family.getInvitation()).map((i) => i.id)).toEqual(['1', '2']);
    expect(server.last.url).toBe('/v1/circle/invitation');
    // Takes one key out of an otherwise complete invitation, so the failure can come only from the
    // missing circleName.
    const { circleName: _c, ...broken } = inv('3');
    server.reply(ok([inv('1'), broken]));
    expect(await failure(api.family.getInvitation())).toBeInstanceOf(TypeError);
  });

  it('renames through the query "newName" without a body, sent even when empty', async () => {
    await setUp(server);
    server.reply(ok(null));
    await api.family.changeCircleName('');
    // An empty name keeps its "=", and the body has no bytes because the name travels in the query
    // alone.
    expect([server.last.method, server.last.url, server.last.body.length]).toEqual(['PATCH', '/v1/circle?newName=', 0]);
    await api.family.changeCircleName('快乐 一家');
    // The space is sent as %20, not as "+".
    expect(server.last.url).toBe('/v1/circle?newName=%E5%BF%AB%E4%B9%90%20%E4%B8%80%E5%AE%B6');
  });
});
