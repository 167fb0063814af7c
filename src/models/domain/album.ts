import type { Equatable } from '../../common/util/observable';
import {
  asJsonMap,
  optInt,
  optMapList,
  optString,
  optStringList,
  type JsonMap,
} from '../../common/network/json_read';
import { Logger } from '../../platform/logger';
import { UserInfo } from './user_info';
import { Story } from './story';

export interface AlbumFields {
  cover?: string;
  catalogs?: Story[];
  description?: string;
  collected?: number;
  id?: number;
  title?: string;
  type?: string;
  tags?: string[];
  members?: UserInfo[];
}

/** An album of stories; equal to another album with the same id, collected flag and type. */
export class Album implements Equatable {
  /** Picture key of the cover. */
  cover?: string;
  catalogs?: Story[];
  description?: string;
  collected?: number;
  id?: number;
  title?: string;
  /** The album's category. */
  type?: string;
  tags?: string[];
  members?: UserInfo[];

  constructor(f: AlbumFields = {}) {
    this.cover = f.cover;
    this.catalogs = f.catalogs;
    this.description = f.description;
    this.collected = f.collected;
    this.id = f.id;
    this.title = f.title;
    this.type = f.type;
    this.tags = f.tags;
    this.members = f.members;
  }

  /** Fails with a TypeError on a value of the wrong JSON type; an absent "collected" gives 0. */
  static fromJson(json: unknown): Album {
    const m = asJsonMap(json, 'album');
    return new Album({
      cover: optString(m, 'cover'),
      catalogs: optMapList(m, 'catalogs', Story.fromJson),
      description: optString(m, 'description'),
      collected: optInt(m, 'collected') ?? 0,
      id: optInt(m, 'id'),
      title: optString(m, 'title'),
      type: optString(m, 'type'),
      tags: optStringList(m, 'tags'),
      members: optMapList(m, 'members', UserInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      cover: this.cover ?? null,
      catalogs: this.catalogs?.map((s) => s.toJson()) ?? null,
      collected: this.collected ?? null,
      description: this.description ?? null,
      id: this.id ?? null,
      title: this.title ?? null,
      type: this.type ?? null,
      tags: this.tags ? [...this.tags] : null,
      members: this.members?.map((u) => u.toJson()) ?? null,
    };
  }

  toRawJson(): string {
    return JSON.stringify(this.toJson());
  }

  /** Never fails: unreadable text is logged and gives an album with every field absent. */
  static fromRawJson(text: string): Album {
    try {
      return Album.fromJson(JSON.parse(text));
    } catch (e) {
      Logger.error(e);
      return new Album();
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Album && other.id === this.id && other.collected === this.collected && other.type === this.type
    );
  }
}
