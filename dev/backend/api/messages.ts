/*
 * Carries messages between users and hands out share ids for recorded stories. Circle membership
 * decides who can be written to, while past messages also count when listing partners or checking
 * a share. Messages live in one flat list in the store, and each handler filters it by sender and
 * receiver; reading a conversation leaves the unread marks alone, which a separate handle call
 * clears.
 */
import { randomBytes } from 'node:crypto';
import { fail, ok } from '../context.ts';
import { badInput, currentUser, intOf, notFound, param, query, readForm, requiredField, type Api } from './http.ts';
import type { Store, User } from './store.ts';
import { memberJson } from './views.ts';

/**
 * Gives an empty list to a user without a circle, so sending is refused for them. Member ids with
 * no matching user are dropped.
 */
function circleMates(store: Store, user: User): User[] {
  const circle = store.circleOf(user.uid);
  if (!circle) return [];
  return circle.memberUids.filter((uid) => uid !== user.uid).map((uid) => store.users.get(uid)).filter((u): u is User => u !== undefined);
}

/** Share messages, share members, share ids and the share check. */
export function registerMessages(api: Api): void {
  // The circle's other members, then anyone else the user has messages with.
  api.route('GET', '/v1/circle/senders', (req, _reply, store) => {
    const user = currentUser(req, store);
    // Keyed by uid so nobody is listed twice; a Map keeps insertion order, which puts circle
    // members ahead of other partners.
    const partners = new Map<string, User>();
    for (const u of circleMates(store, user)) partners.set(u.uid, u);
    for (const m of store.messages) {
      // Stays undefined for a message between two other users, which the loop then skips.
      const other = m.fromUid === user.uid ? m.toUid : m.toUid === user.uid ? m.fromUid : undefined;
      const u = other !== undefined ? store.users.get(other) : undefined;
      if (u && !partners.has(u.uid)) partners.set(u.uid, u);
    }
    return ok(
      [...partners.values()].map((u) => ({
        uid: u.uid,
        identity: u.identity,
        msg_cnt: store.messages.filter((m) => m.fromUid === u.uid && m.toUid === user.uid && !m.read).length,
      })),
    );
  });

  api.route('GET', '/v1/circle/messages/:uid', (req, _reply, store) => {
    const user = currentUser(req, store);
    const other = param(req, 'uid');
    // filter returns a new array, so sorting it does not reorder store.messages. createTime is in
    // whole seconds, so the id settles ties: ids 6001 and 6002 sent in the same second stay in
    // that order.
    const list = store.messages
      .filter((m) => (m.fromUid === user.uid && m.toUid === other) || (m.fromUid === other && m.toUid === user.uid))
      .sort((a, b) => a.createTime - b.createTime || a.id - b.id)
      .map((m) => ({
        create_time: m.createTime,
        identity: m.fromUid === user.uid ? '' : (store.users.get(m.fromUid)?.identity ?? ''),
        content: m.content,
      }));
    return ok(list);
  });

  api.route('POST', '/v1/circle/message/:uid/handle', (req, _reply, store) => {
    const user = currentUser(req, store);
    const other = param(req, 'uid');
    for (const m of store.messages) if (m.fromUid === other && m.toUid === user.uid) m.read = true;
    return ok(null);
  });

  api.route('POST', '/v1/circle/message', async (req, _reply, store) => {
    const user = currentUser(req, store);
    const form = await readForm(req);
    const receiver = requiredField(form, 'receiver');
    const text = requiredField(form, 'content');
    // circleMates leaves out the caller, so sending to oneself is refused here too.
    if (!circleMates(store, user).some((u) => u.uid === receiver)) throw badInput('只能发给家庭圈成员');
    let content: unknown;
    try {
      content = JSON.parse(text);
    } catch {
      throw badInput('消息内容无效');
    }
    // The cast checks nothing at run time. The null tests below are needed because typeof null is
    // also 'object'.
    const c = content as Record<string, unknown> | null;
    if (typeof c !== 'object' || c === null || Array.isArray(c) || typeof c.album !== 'object' || c.album === null) {
      throw badInput('消息内容无效');
    }
    store.messages.push({ id: store.next(), fromUid: user.uid, toUid: receiver, createTime: Math.floor(Date.now() / 1000), read: false, content: c });
    return ok(null);
  });

  api.route('GET', '/v1/share/members', (req, _reply, store) => {
    const user = currentUser(req, store);
    // Tells "no circle" apart from a circle without other members, which gives an empty list.
    if (!store.circleOf(user.uid)) return fail('A0801', '未加入家庭圈');
    return ok(circleMates(store, user).map(memberJson));
  });

  api.route('POST', '/v1/share', async (req, _reply, store) => {
    const user = currentUser(req, store);
    const form = await readForm(req);
    const scriptId = intOf(form.fields.get('scriptId'), 'scriptId');
    const storyId = intOf(form.fields.get('storyId'), 'storyId');
    const family = store.familyOf(user.uid);
    // Matched by family rather than by recorder, so a member can share a story another member
    // recorded.
    const rec = store.recordings.find((r) => r.storyId === storyId && r.scriptId === scriptId && r.family === family && r.composed === 1);
    if (!rec) throw notFound('故事不存在');
    const id = randomBytes(8).toString('hex');
    store.shares.push({ id, uid: user.uid, scriptId, storyId });
    return ok(id);
  });

  /** The sharer's current audio path for the script; "" when there is none (or the sharer is a stranger). */
  api.route('GET', '/v1/share/check', (req, _reply, store) => {
    const user = currentUser(req, store);
    const q = query(req);
    const uid = q.uid ?? '';
    const scriptId = intOf(q.scriptId, 'scriptId');
    // Having once written to the caller is enough, so a share can still resolve after the two no
    // longer have a circle in common.
    const known = uid === user.uid || circleMates(store, user).some((u) => u.uid === uid) || store.messages.some((m) => m.fromUid === uid && m.toUid === user.uid);
    if (!known || !store.users.has(uid)) return ok('');
    // Looks up the sharer's family as it is now and takes its latest recording, so a newer take
    // replaces the one that was shared.
    const rec = store.recordingOf(store.familyOf(uid), scriptId);
    return ok(rec && rec.composed === 1 ? `audio/${rec.audio}` : '');
  });
}
