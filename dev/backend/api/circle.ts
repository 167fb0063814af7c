/*
 * Keeps family circles and the invitations that fill them, all in the store handed to each
 * request. A circle comes into being when a user without one sets a name or makes a first
 * invitation. An invitation stays pending until its addressee answers, and accepting it moves that
 * user from any former circle into the inviter's. Refusals are thrown as ApiErrors, which the
 * route wrapper turns into failed envelopes.
 */
import { ok } from '../context.ts';
import { badInput, currentUser, intOf, notFound, query, readForm, requiredField, type Api } from './http.ts';
import type { Circle, Store } from './store.ts';
import { circleJson } from './views.ts';

/**
 * Names are looked up at the time of the request, so a later rename shows in old invitations; a
 * user or circle that is gone gives an empty name.
 */
function invitationJson(store: Store, i: Store['invitations'][number]): Record<string, unknown> {
  return {
    id: i.id,
    fromId: i.fromId,
    toId: i.toId,
    circleId: i.circleId,
    fromName: store.users.get(i.fromId)?.userName ?? '',
    circleName: store.circles.get(i.circleId)?.name ?? '',
    isHandled: i.isHandled,
    createdAt: i.createdAt,
    updatedAt: i.updatedAt,
  };
}

const now = () => new Date().toISOString();

/** The name of a circle that its first invitation creates. */
export function defaultCircleName(userName: string): string {
  return userName === '' ? '我的家庭圈' : `${userName}的家庭圈`;
}

/** A new circle of `uid` alone; the user's own recordings move into it. */
function createCircle(store: Store, uid: string, name: string): Circle {
  const id = `c${store.next()}`;
  const at = now();
  // Until now these recordings were filed under the user's own key, `u:` plus the uid. Without the
  // move they would stay under that key and not belong to the new circle.
  for (const r of store.recordings) if (r.family === `u:${uid}`) r.family = id;
  const circle: Circle = { id, name, creatorId: uid, memberUids: [uid], createdTime: at, updatedTime: at, sustain: 1 };
  store.circles.set(id, circle);
  return circle;
}

/** The family circle, its name, invitations and the day count. */
export function registerCircle(api: Api): void {
  api.route('GET', '/v1/circle', (req, _reply, store) => {
    const user = currentUser(req, store);
    return ok(circleJson(store, store.circleOf(user.uid)));
  });

  // Naming a circle creates it when the user has none yet.
  api.route('PATCH', '/v1/circle', (req, _reply, store) => {
    const user = currentUser(req, store);
    const name = (query(req).newName ?? '').trim();
    if (name === '') throw badInput('家庭圈名称不能为空');
    if (name.length > 20) throw badInput('家庭圈名称最多20个字');
    // Both name checks come first, so a refused name creates nothing.
    const circle = store.circleOf(user.uid) ?? createCircle(store, user.uid, name);
    circle.name = name;
    circle.updatedTime = now();
    return ok(null);
  });

  api.route('GET', '/v1/user/sustain', (req, _reply, store) => {
    const user = currentUser(req, store);
    return ok(store.circleOf(user.uid)?.sustain ?? 0);
  });

  api.route('GET', '/v1/circle/invitation', (req, _reply, store) => {
    const user = currentUser(req, store);
    return ok(store.invitations.filter((i) => i.toId === user.uid).map((i) => invitationJson(store, i)));
  });

  /**
   * 1 when invited; 0 when the user is already a member or already invited.
   * An inviter without a circle gets one with the first invitation.
   */
  api.route('POST', '/v1/circle/invitation', async (req, _reply, store) => {
    const user = currentUser(req, store);
    const uid = requiredField(await readForm(req), 'uid');
    if (!store.users.has(uid)) throw notFound('用户不存在');
    if (uid === user.uid) return ok(0);
    // An unknown user or oneself has been ruled out above, before this can create a circle.
    const circle = store.circleOf(user.uid) ?? createCircle(store, user.uid, defaultCircleName(user.userName));
    if (circle.memberUids.includes(uid)) return ok(0);
    // Only a pending invitation blocks another, so someone who declined can be invited again.
    if (store.invitations.some((i) => i.toId === uid && i.circleId === circle.id && i.isHandled === 0)) return ok(0);
    const at = now();
    store.invitations.push({ id: `i${store.next()}`, fromId: user.uid, toId: uid, circleId: circle.id, isHandled: 0, createdAt: at, updatedAt: at });
    return ok(1);
  });

  /** op 1 joins the circle (leaving any other), op 0 declines. */
  api.route('PATCH', '/v1/circle/invitation', async (req, _reply, store) => {
    const user = currentUser(req, store);
    const form = await readForm(req);
    const id = requiredField(form, 'invitation_id');
    const op = intOf(form.fields.get('op'), 'op');
    if (op !== 0 && op !== 1) throw badInput('参数 op 无效');
    const inv = store.invitations.find((i) => i.id === id && i.toId === user.uid);
    if (!inv) throw notFound('邀请不存在');
    if (inv.isHandled !== 0) return ok(0);
    const circle = store.circles.get(inv.circleId);
    if (op === 1) {
      if (!circle) throw notFound('家庭圈不存在');
      // Leaving all circles before joining keeps a user in one at most, and listed there once.
      for (const c of store.circles.values()) c.memberUids = c.memberUids.filter((m) => m !== user.uid);
      circle.memberUids.push(user.uid);
      circle.updatedTime = now();
    }
    // 1 means accepted and 2 declined. Both differ from the pending 0, so a second answer changes
    // nothing.
    inv.isHandled = op === 1 ? 1 : 2;
    inv.updatedAt = now();
    return ok(1);
  });
}
