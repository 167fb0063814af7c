/*
 * Checks how circles, their members and invitations are read from JSON and written back, and which
 * error class a bad value raises: TypeError for a wrong JSON type, SyntaxError for a text that is
 * no valid date. The circle cases also cover how `PersonalInfo` derives `inNoCircle` from the
 * name. The invitation cases share one valid object and alter or drop single keys in copies of it.
 */
import { DateTime } from './date_time';
import { FamilyInfo } from './family_info';
import { Invitation } from './invitation';
import { Member } from './member';
import { PersonalInfo } from './personal_info';

/**
 * The two dates differ on purpose: `createdAt` has a zone and is read as UTC, `updatedAt` has none
 * and is read as local time.
 */
const invitation = {
  id: 'i1',
  fromId: 'u1',
  toId: 'u2',
  circleId: 'c1',
  fromName: '爸爸',
  circleName: '快乐一家',
  isHandled: 0,
  createdAt: '2024-03-05T08:00:00Z',
  updatedAt: '2024-03-05 09:00:00',
};

describe('FamilyInfo', () => {
  it('writes the keys in order with dates as ISO text and round-trips', () => {
    // The dates already have the written form, with three millisecond digits, so the output can be
    // compared with the input directly.
    const json = {
      updatedTime: '2024-03-05T08:00:00.000Z',
      isDelete: 0,
      creatorId: 'u1',
      totalNum: 2,
      members: [{ gender: null, headUrl: 'h', mobile: 'm', birth: null, userName: 'n', uid: 'u1', identity: '爸爸' }],
      name: '快乐一家',
      createdTime: '2024-01-01T10:00:00.000',
      id: 'c1',
    };
    const info = FamilyInfo.fromJson(json);
    expect(info.members![0]).toBeInstanceOf(Member);
    expect(info.createdTime!.isUtc).toBe(false);
    // `toEqual` ignores key order, so the order is compared through the key lists.
    expect(Object.keys(info.toJson())).toEqual(Object.keys(json));
    expect(info.toJson()).toEqual(json);
  });

  it('tells an empty members list from an absent one; a missing name means no circle', () => {
    expect(FamilyInfo.fromJson({ members: [] }).members).toEqual([]);
    expect(FamilyInfo.fromJson({}).members).toBeUndefined();
    const info = new PersonalInfo();
    expect(info.inNoCircle).toBe(true);
    info.familyInfo = FamilyInfo.fromJson({ name: null });
    expect(info.inNoCircle).toBe(true);
    info.familyInfo = FamilyInfo.fromJson({ name: '家' });
    expect(info.inNoCircle).toBe(false);
  });

  it.each([
    ['isDelete as text', { isDelete: '0' }, TypeError],
    ['a date as a number', { createdTime: 1 }, TypeError],
    ['an unparsable date', { updatedTime: 'soon' }, SyntaxError],
    ['a member that is no object', { members: ['x'] }, TypeError],
  ])('fails on %s', (_n, json, type) => {
    expect(() => FamilyInfo.fromJson(json)).toThrow(type);
  });

  it('writes a member with all seven keys, absent as null', () => {
    expect(Object.entries(new Member({ uid: 'u' }).toJson())).toEqual([
      ['gender', null],
      ['headUrl', null],
      ['mobile', null],
      ['birth', null],
      ['userName', null],
      ['uid', 'u'],
      ['identity', null],
    ]);
  });
});

describe('Invitation', () => {
  it('reads every field and writes them in its own key order', () => {
    const inv = Invitation.fromJson(invitation);
    expect(inv.createdAt.isUtc).toBe(true);
    expect(inv.updatedAt.isUtc).toBe(false);
    // Months count from 0 here, so 2 is March; the local constructor keeps the expectation valid
    // in whatever time zone the test runs.
    expect(inv.updatedAt.millisecondsSinceEpoch).toBe(new Date(2024, 2, 5, 9).getTime());
    const out = inv.toJson();
    expect(Object.keys(out)).toEqual(['id', 'fromId', 'toId', 'circleId', 'isHandled', 'fromName', 'circleName', 'createdAt', 'updatedAt']);
    expect(out.createdAt).toBe('2024-03-05T08:00:00.000Z');
    expect(Invitation.fromJson(out)).toEqual(inv);
  });

  it.each(['id', 'fromId', 'toId', 'circleId', 'fromName', 'circleName', 'isHandled', 'createdAt', 'updatedAt'])(
    'fails without "%s"',
    (key) => {
      // The computed key takes one property out, and `rest` is a copy without it, leaving the
      // shared object intact.
      const { [key as keyof typeof invitation]: _drop, ...rest } = invitation;
      expect(() => Invitation.fromJson(rest)).toThrow(new RegExp(`"${key}"`));
    },
  );

  it('names the first failing key in reading order and rejects a bad date as a format error', () => {
    // Both keys are wrong, but `circleName` is read before `circleId`, so the error names it.
    expect(() => Invitation.fromJson({ ...invitation, circleName: 1, circleId: 2 })).toThrow(/"circleName"/);
    expect(() => Invitation.fromJson({ ...invitation, isHandled: '0' })).toThrow(TypeError);
    // 2024 is a leap year, so February ends on the 29th and day 30 is refused.
    expect(() => Invitation.fromJson({ ...invitation, createdAt: '2024-02-30' })).toThrow(SyntaxError);
    expect(DateTime.parse(invitation.createdAt)).toEqual(Invitation.fromJson(invitation).createdAt);
  });
});
