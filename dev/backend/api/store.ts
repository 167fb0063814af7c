import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import {
  ALBUMS,
  CIRCLES,
  INVITATIONS,
  MESSAGES,
  RECORDINGS,
  SCRIPTS,
  USERS,
  type SeedAlbum,
  type SeedInvitation,
  type SeedRecording,
  type SeedScript,
} from '../seed.ts';

/** A user of the backend; the password is kept as a salted scrypt hash. */
export interface User {
  uid: string;
  userName: string;
  mobile: string;
  identity: string;
  gender: string;
  headUrl: string;
  birth: string;
  salt: Buffer;
  hash: Buffer;
}

export interface Circle {
  id: string;
  name: string;
  creatorId: string;
  memberUids: string[];
  createdTime: string;
  updatedTime: string;
  sustain: number;
}

export interface StoredMessage {
  id: number;
  fromUid: string;
  toUid: string;
  createTime: number;
  read: boolean;
  /** The content object as the app sent it. */
  content: Record<string, unknown>;
}

export interface Share {
  id: string;
  uid: string;
  scriptId: number;
  storyId: number;
}

export interface PendingUpload {
  family: string;
  scriptId: number;
  uploaderUid: string;
  /** Files in the audio folder, in upload order. */
  files: string[];
  para: number[][];
  narratorOnly: boolean;
}

export interface Session {
  uid: string;
  /** A later login of the same user displaced this one. */
  displaced: boolean;
}

export interface ReceivedSms {
  mobile: string;
  purpose: 'login' | 'register';
  at: number;
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, { N: 1024 });
}

export function newUser(fields: Omit<User, 'salt' | 'hash'>, password: string): User {
  const salt = randomBytes(16);
  return { ...fields, salt, hash: hashPassword(password, salt) };
}

export function passwordMatches(user: User, password: string): boolean {
  return timingSafeEqual(hashPassword(password, user.salt), user.hash);
}

/** The backend's data set: the seed, then everything the app sends. */
export class Store {
  users = new Map<string, User>();
  sessions = new Map<string, Session>();
  circles = new Map<string, Circle>();
  albums: SeedAlbum[] = [];
  scripts = new Map<number, SeedScript>();
  recordings: SeedRecording[] = [];
  invitations: SeedInvitation[] = [];
  messages: StoredMessage[] = [];
  shares: Share[] = [];
  pending = new Map<string, PendingUpload>();
  collected = new Set<string>();
  sms: ReceivedSms[] = [];
  private _seq = 0;

  /** `base` is the backend base URL ("http://127.0.0.1:4100/"), for the seeded messages' audio URLs. */
  constructor(base: string) {
    for (const u of USERS) {
      const { password, ...fields } = u;
      this.users.set(u.uid, newUser(fields, password));
    }
    for (const c of CIRCLES) this.circles.set(c.id, { ...c, memberUids: [...c.memberUids] });
    this.albums = ALBUMS.map((a) => ({ ...a, tags: [...a.tags] }));
    for (const s of SCRIPTS) this.scripts.set(s.id, s);
    this.recordings = RECORDINGS.map((r) => ({ ...r, recorderUids: [...r.recorderUids] }));
    this.invitations = INVITATIONS.map((i) => ({ ...i }));
    this.collected.add('u1001:101');
    MESSAGES.forEach((m, i) => {
      const album = this.albums.find((a) => a.id === m.albumId)!;
      const script = m.story ? this.scripts.get(m.story.scriptId)! : undefined;
      this.messages.push({
        id: i + 1,
        fromUid: m.fromUid,
        toUid: m.toUid,
        createTime: m.createTime,
        read: m.read,
        content: {
          recorded: m.recorded,
          text: m.text,
          story: m.story
            ? { storyId: m.story.storyId, id: m.story.scriptId, name: script!.title, url: base + m.story.path, localUrl: null }
            : null,
          album: { cover: album.cover, catalogs: null, collected: 0, description: album.description, id: album.id, title: album.title, type: album.type, tags: [...album.tags], members: null },
        },
      });
    });
    this._seq = 6000;
  }

  /** A fresh number for ids and server-side file names. */
  next(): number {
    return ++this._seq;
  }

  newToken(uid: string): string {
    for (const s of this.sessions.values()) if (s.uid === uid) s.displaced = true;
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, { uid, displaced: false });
    return token;
  }

  userByMobile(mobile: string): User | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u;
    return undefined;
  }

  circleOf(uid: string): Circle | undefined {
    for (const c of this.circles.values()) if (c.memberUids.includes(uid)) return c;
    return undefined;
  }

  /** The key the family's recordings are kept under. */
  familyOf(uid: string): string {
    return this.circleOf(uid)?.id ?? `u:${uid}`;
  }

  /** The composed (or composing) recording of a script by a family, the latest first. */
  recordingOf(family: string, scriptId: number): SeedRecording | undefined {
    for (let i = this.recordings.length - 1; i >= 0; i--) {
      const r = this.recordings[i];
      if (r.family === family && r.scriptId === scriptId) return r;
    }
    return undefined;
  }

  /** Gives card script `scriptId` `count` text cards (its own, repeated); false when it is no card script. */
  setCardCount(scriptId: number, count: number): boolean {
    const s = this.scripts.get(scriptId);
    if (!s?.card) return false;
    const [title, ...texts] = s.card.pages;
    const pages = [title, ...Array.from({ length: count }, (_, i) => texts[i % texts.length])];
    this.scripts.set(scriptId, { ...s, card: { ...s.card, pages } });
    return true;
  }

  scriptsOf(albumId: number): SeedScript[] {
    return [...this.scripts.values()].filter((s) => s.albumId === albumId).sort((a, b) => a.order - b.order);
  }

  removeUser(uid: string): void {
    this.users.delete(uid);
    for (const [t, s] of this.sessions) if (s.uid === uid) this.sessions.delete(t);
    for (const c of this.circles.values()) c.memberUids = c.memberUids.filter((m) => m !== uid);
    this.invitations = this.invitations.filter((i) => i.fromId !== uid && i.toId !== uid);
  }
}
