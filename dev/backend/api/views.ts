/*
 * Builds the JSON objects sent to the app from the store's records, without changing the store.
 * Recordings are looked up by family key, so the same album shows different stories and members to
 * different families. Uids that no longer match a user are left out of the lists.
 */
import type { SeedAlbum, SeedScript } from '../seed.ts';
import type { Circle, Store, User } from './store.ts';

/** `UserInfo` JSON; the mobile number only for the user themself. */
export function userJson(u: User, self = false): Record<string, string> {
  return {
    uid: u.uid,
    userName: u.userName,
    identity: u.identity,
    gender: u.gender,
    headUrl: u.headUrl,
    birth: u.birth,
    mobile: self ? u.mobile : '',
  };
}

/** `Member` JSON of a circle member. */
export function memberJson(u: User): Record<string, string | null> {
  // Empty optional fields become null here, whereas userJson keeps them as "".
  return {
    gender: u.gender || null,
    headUrl: u.headUrl || null,
    mobile: u.mobile,
    birth: u.birth || null,
    userName: u.userName,
    uid: u.uid,
    identity: u.identity || null,
  };
}

/** "mm:ss" of a number of seconds. */
export function durationText(seconds: number): string {
  // Rounds before splitting, so 59.6 becomes 60 and gives "01:00" rather than "00:60". Minutes are
  // not wrapped into hours: 3600 gives "60:00".
  const s = Math.max(0, Math.round(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** `Story` JSON of a script as the family `family` sees it. */
export function storyJson(store: Store, script: SeedScript, family: string): Record<string, unknown> {
  // Without a recording, `composed` is 2 and storyId, story_url and duration are null. A recording
  // not yet composed keeps its id but has no URL.
  const r = store.recordingOf(family, script.id);
  const recorders = (r?.recorderUids ?? []).map((uid) => store.users.get(uid)).filter((u): u is User => u !== undefined);
  return {
    storyId: r?.storyId ?? null,
    id: script.id,
    title: script.title,
    composed: r ? r.composed : 2,
    story_url: r && r.composed === 1 ? `audio/${r.audio}` : null,
    order: script.order,
    duration: r ? durationText(r.seconds) : null,
    recordType: script.recordType,
    recorder: recorders.map((u) => userJson(u)),
  };
}

/** `Album` JSON with its stories, members and the viewer's collected flag. */
export function albumJson(store: Store, album: SeedAlbum, viewer: User): Record<string, unknown> {
  const family = store.familyOf(viewer.uid);
  const scripts = store.scriptsOf(album.id);
  const memberUids = new Set<string>();
  // Takes the recorders of each script's latest recording; the Set lists someone who recorded
  // several scripts once, in story order.
  for (const s of scripts) for (const uid of store.recordingOf(family, s.id)?.recorderUids ?? []) memberUids.add(uid);
  return {
    cover: album.cover,
    catalogs: scripts.map((s) => storyJson(store, s, family)),
    collected: store.collected.has(`${viewer.uid}:${album.id}`) ? 1 : 0,
    description: album.description,
    id: album.id,
    title: album.title,
    type: album.type,
    tags: [...album.tags],
    members: [...memberUids].map((uid) => store.users.get(uid)).filter((u): u is User => u !== undefined).map((u) => userJson(u)),
  };
}

/** `FamilyInfo` JSON; a user without a circle gets one without a name. */
export function circleJson(store: Store, circle: Circle | undefined): Record<string, unknown> {
  // Has the same keys as a real circle, so the app can read either shape alike; the null id marks
  // the absence.
  if (!circle) {
    return { updatedTime: null, isDelete: 0, creatorId: null, totalNum: 0, members: [], name: null, createdTime: null, id: null };
  }
  // totalNum is counted from this filtered list, so it agrees with the members sent.
  const members = circle.memberUids.map((uid) => store.users.get(uid)).filter((u): u is User => u !== undefined);
  return {
    updatedTime: circle.updatedTime,
    isDelete: 0,
    creatorId: circle.creatorId,
    totalNum: members.length,
    members: members.map(memberJson),
    name: circle.name,
    createdTime: circle.createdTime,
    id: circle.id,
  };
}
