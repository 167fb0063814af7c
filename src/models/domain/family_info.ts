/*
 * Turns a circle's JSON object into a typed record and back. Reading takes each key through an
 * optional reader, then hands date texts to `DateTime.parse` and member entries to
 * `Member.fromJson`, so one bad nested value fails the whole circle. Writing puts null where a
 * field is absent, and reading that null gives an absent field again.
 */
import { asJsonMap, optInt, optMapList, optString, type JsonMap } from '../../common/network/json_read';
import { DateTime } from './date_time';
import { Member } from './member';

export interface FamilyInfoFields {
  updatedTime?: DateTime;
  isDelete?: number;
  creatorId?: string;
  totalNum?: number;
  members?: Member[];
  name?: string;
  createdTime?: DateTime;
  id?: string;
}

/** A family circle; an empty `name` means the user belongs to no circle. */
export class FamilyInfo {
  readonly updatedTime?: DateTime;
  readonly isDelete?: number;
  readonly creatorId?: string;
  readonly totalNum?: number;
  readonly members?: Member[];
  /** Written by the bookshelf after a successful rename. */
  name?: string;
  readonly createdTime?: DateTime;
  readonly id?: string;

  constructor(f: FamilyInfoFields = {}) {
    this.updatedTime = f.updatedTime;
    this.isDelete = f.isDelete;
    this.creatorId = f.creatorId;
    this.totalNum = f.totalNum;
    this.members = f.members;
    this.name = f.name;
    this.createdTime = f.createdTime;
    this.id = f.id;
  }

  /** Fails on a value of the wrong JSON type or an unparsable date. */
  static fromJson(json: unknown): FamilyInfo {
    const m = asJsonMap(json, 'circle');
    return new FamilyInfo({
      updatedTime: optDate(m, 'updatedTime'),
      isDelete: optInt(m, 'isDelete'),
      creatorId: optString(m, 'creatorId'),
      totalNum: optInt(m, 'totalNum'),
      members: optMapList(m, 'members', Member.fromJson),
      name: optString(m, 'name'),
      createdTime: optDate(m, 'createdTime'),
      id: optString(m, 'id'),
    });
  }

  /**
   * `??` replaces only absent values, so `isDelete` 0, an empty name and an empty members list are
   * written as they are. Dates may change spelling: "2024-03-05T08:00:00Z" is written as
   * "2024-03-05T08:00:00.000Z".
   */
  toJson(): JsonMap {
    return {
      updatedTime: this.updatedTime?.toIso8601String() ?? null,
      isDelete: this.isDelete ?? null,
      creatorId: this.creatorId ?? null,
      totalNum: this.totalNum ?? null,
      members: this.members?.map((e) => e.toJson()) ?? null,
      name: this.name ?? null,
      createdTime: this.createdTime?.toIso8601String() ?? null,
      id: this.id ?? null,
    };
  }
}

/**
 * The check is against undefined, not truthiness, so an empty text would still reach
 * `DateTime.parse` and fail there.
 */
function optDate(m: JsonMap, key: string): DateTime | undefined {
  const text = optString(m, key);
  return text === undefined ? undefined : DateTime.parse(text);
}
