/*
 * Checks how a user is read from JSON and written back: the empty object, null fields and values
 * that must be refused.
 */
import { UserInfo } from './user_info';

describe('UserInfo JSON', () => {
  it('gives eight empty texts for the empty object and writes the eight keys in order', () => {
    const u = UserInfo.fromJson({});
    // Comparing entries makes the key order count: toEqual ignores order among object keys but not
    // among array elements.
    expect(Object.entries(u.toJson())).toEqual(
      ['uid', 'userName', 'identity', 'gender', 'headUrl', 'birth', 'mobile', 'token'].map((k) => [k, '']),
    );
    expect(new UserInfo().toJson()).toEqual(u.toJson());
  });

  it('reads null as empty and round-trips', () => {
    const json = { uid: 'u', userName: 'n', identity: '妈妈', gender: 'f', headUrl: 'h', birth: 'b', mobile: 'm', token: null };
    const u = UserInfo.fromJson(json);
    expect(u.token).toBe('');
    expect(UserInfo.fromJson(u.toJson())).toEqual(u);
  });

  it.each([[{ uid: 1 }], [{ mobile: true }], [[]], [null], ['text']])('fails on %j', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(TypeError);
  });
});
