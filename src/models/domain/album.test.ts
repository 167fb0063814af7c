/*
 * Pins how Album, Story and RecordedStory are read from JSON and, for the first two, written back.
 * The readers check types strictly and throw a TypeError, while the raw-text readers catch
 * failures, log them and return an empty object. Writing keeps a fixed key order with null for
 * absent fields, so texts can be compared directly.
 */
import { consoleOut } from '../../platform/console';
import { UserInfo } from './user_info';
import { Album } from './album';
import { RecordedStory } from './recorded_story';
import { Story } from './story';

describe('Album JSON', () => {
  it('reads the empty object with collected 0 and writes every key in order, absent as null', () => {
    // The 0 comes from fromJson alone. An album made by the constructor leaves collected absent,
    // which is why the list below expects null for it.
    const a = Album.fromJson({});
    expect(a.collected).toBe(0);
    expect(a.id).toBeUndefined();
    // Entries are compared as an array, so the key order counts as well as the values.
    expect(Object.entries(new Album({ id: 5 }).toJson())).toEqual([
      ['cover', null],
      ['catalogs', null],
      ['collected', null],
      ['description', null],
      ['id', 5],
      ['title', null],
      ['type', null],
      ['tags', null],
      ['members', null],
    ]);
  });

  it('round-trips a full album through its JSON text', () => {
    const json = {
      cover: 'c.png',
      catalogs: [{ storyId: 34, id: 12, title: 't', composed: 1, story_url: 'audio/a.aac', order: 2, duration: '01:00', recordType: 0, recorder: [{ uid: 'u1' }] }],
      collected: 1,
      description: 'd',
      id: 7,
      title: 'T',
      type: '绘本',
      tags: ['a', 'b'],
      members: [{ uid: 'u2', userName: 'n' }],
    };
    const a = Album.fromRawJson(JSON.stringify(json));
    expect(a.catalogs![0]).toBeInstanceOf(Story);
    expect(a.members![0]).toBeInstanceOf(UserInfo);
    const back = JSON.parse(a.toRawJson());
    expect(Object.keys(back)).toEqual(['cover', 'catalogs', 'collected', 'description', 'id', 'title', 'type', 'tags', 'members']);
    // The recorder was given with just a uid but is written with the full key set of UserInfo, so
    // it is compared with toJson and not with the input.
    expect(back.catalogs[0].recorder[0]).toEqual(new UserInfo({ uid: 'u1' }).toJson());
    // The first writing added nulls for absent fields. Reading them again must give absent fields,
    // or the second text would differ from the first.
    expect(Album.fromJson(back).toRawJson()).toBe(a.toRawJson());
  });

  it.each([
    ['collected as text', { collected: '1' }],
    ['id with a fraction', { id: 1.5 }],
    ['tags with a number', { tags: ['a', 2] }],
    ['catalogs as an object', { catalogs: {} }],
    ['a catalog that is no object', { catalogs: [3] }],
    ['a member whose uid is a number', { members: [{ uid: 1 }] }],
  ])('fails on %s', (_name, json) => {
    expect(() => Album.fromJson(json)).toThrow(TypeError);
  });

  it('fromRawJson of unreadable text logs one error block and gives an all-absent album', () => {
    const spy = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    // The three texts fail at different stages: JSON.parse, the check for an object at the top,
    // and the type check of one field.
    for (const text of ['not json', '[1]', '{"id":"7"}']) {
      const a = Album.fromRawJson(text);
      // The fallback is a bare new Album(), so collected is absent here and not the 0 that
      // fromJson gives for an empty object.
      expect(a.collected).toBeUndefined();
      expect(a.toJson()).toEqual(new Album().toJson());
    }
    // One logged error makes four console error calls, so three unreadable texts make 12.
    expect(spy).toHaveBeenCalledTimes(3 * 4);
  });

  it('is equal by id, collected and type only', () => {
    const a = new Album({ id: 1, collected: 0, type: 'x', title: 'A', catalogs: [] });
    // The titles differ and just one side has catalogs, yet the two are equal.
    expect(a.equals(new Album({ id: 1, collected: 0, type: 'x', title: 'B' }))).toBe(true);
    expect(a.equals(new Album({ id: 1, collected: 1, type: 'x' }))).toBe(false);
    expect(a.equals(new Album({ id: 2, collected: 0, type: 'x' }))).toBe(false);
    // A plain object with the same three values is not equal, because equals first requires an
    // Album instance.
    expect(a.equals({ id: 1, collected: 0, type: 'x' })).toBe(false);
  });
});

describe('Story JSON', () => {
  it('keeps the script id and the recording id apart, "storyId" first', () => {
    const s = Story.fromJson({ id: 12, storyId: 34 });
    expect([s.id, s.storyId]).toEqual([12, 34]);
    // The literal text fixes the key order and the mixed naming, with "story_url" beside "storyId"
    // and "recordType".
    expect(s.toRawJson()).toBe(
      '{"storyId":34,"id":12,"title":null,"composed":null,"story_url":null,"order":null,"duration":null,"recordType":null,"recorder":null}',
    );
  });

  it('reads the empty object with every field absent and has no equality of its own', () => {
    const s = Story.fromJson({});
    // No field gets a default here, unlike collected in Album.
    expect(Object.values(s).every((v) => v === undefined)).toBe(true);
    vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    expect(Story.fromRawJson('{').title).toBeUndefined();
  });

  it('fails on a duration that is a number', () => {
    expect(() => Story.fromJson({ duration: 60 })).toThrow(TypeError);
  });
});

describe('RecordedStory', () => {
  it('keeps five fields and checks the dropped ones', () => {
    // record_time and duration are accepted but not kept. The last check shows that duration must
    // still be a text, although its value is dropped.
    const r = RecordedStory.fromJson({ title: 't', cover: 'c', story: 'audio/x.aac', scriptId: 3, storyId: 9, record_time: '2024', duration: '1:00' });
    expect(r).toEqual(new RecordedStory({ title: 't', cover: 'c', story: 'audio/x.aac', scriptId: 3, storyId: 9 }));
    expect(() => RecordedStory.fromJson({ duration: 60 })).toThrow(TypeError);
  });
});
