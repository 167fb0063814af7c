/*
 * Holds a circle member as seven optional texts and converts them from and to JSON. Absent fields
 * are undefined in the object and null in the JSON. `FamilyInfo` uses both conversions for its
 * members list.
 */
import { asJsonMap, optString, type JsonMap } from '../../common/network/json_read';

export interface MemberFields {
  gender?: string;
  headUrl?: string;
  mobile?: string;
  birth?: string;
  userName?: string;
  uid?: string;
  identity?: string;
}

/** A member of a family circle, also a share target. */
export class Member {
  readonly gender?: string;
  /** Picture key of the head picture. */
  readonly headUrl?: string;
  readonly mobile?: string;
  readonly birth?: string;
  readonly userName?: string;
  readonly uid?: string;
  /** The member's family identity ("爸爸", "妈妈", ...). */
  readonly identity?: string;

  constructor(f: MemberFields = {}) {
    this.gender = f.gender;
    this.headUrl = f.headUrl;
    this.mobile = f.mobile;
    this.birth = f.birth;
    this.userName = f.userName;
    this.uid = f.uid;
    this.identity = f.identity;
  }

  /**
   * `FamilyInfo.fromJson` passes this method on as a bare function, so it must name `Member` and
   * not rely on `this`.
   */
  static fromJson(json: unknown): Member {
    const m = asJsonMap(json, 'member');
    return new Member({
      gender: optString(m, 'gender'),
      headUrl: optString(m, 'headUrl'),
      mobile: optString(m, 'mobile'),
      birth: optString(m, 'birth'),
      userName: optString(m, 'userName'),
      uid: optString(m, 'uid'),
      identity: optString(m, 'identity'),
    });
  }

  /**
   * Every key is written even when its field is absent, and the tests compare the entries in
   * exactly this order.
   */
  toJson(): JsonMap {
    return {
      gender: this.gender ?? null,
      headUrl: this.headUrl ?? null,
      mobile: this.mobile ?? null,
      birth: this.birth ?? null,
      userName: this.userName ?? null,
      uid: this.uid ?? null,
      identity: this.identity ?? null,
    };
  }
}
