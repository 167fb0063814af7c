/*
 * Pins the JSON form of a playlist entry in both directions, because the same text is stored with
 * the playlist and sent in share messages. Writing has a fixed key order and explicit nulls, while
 * reading takes any order but refuses wrong types.
 */
import { KPlayerSong } from './k_player_song';

describe('KPlayerSong JSON', () => {
  it('writes the five keys in order, absent fields as null', () => {
    const text = JSON.stringify(new KPlayerSong({ name: '小猪佩奇' }).toJson());
    expect(text).toBe('{"storyId":null,"id":null,"name":"小猪佩奇","url":null,"localUrl":null}');
  });

  it('reads keys in any order, a missing key or null giving an absent field', () => {
    const only = KPlayerSong.fromJson({ url: 'http://h/a.aac' });
    expect(only).toEqual(new KPlayerSong({ url: 'http://h/a.aac' }));
    const full = KPlayerSong.fromJson({ localUrl: null, url: 'u', name: 'n', id: 3, storyId: 9 });
    expect(full.toJson()).toEqual({ storyId: 9, id: 3, name: 'n', url: 'u', localUrl: null });
  });

  // 1.5 is a number but not an integer, and the text '3' is not converted.
  it.each([
    [{ id: '3' }],
    [{ url: 5 }],
    [{ storyId: 1.5 }],
    [{ name: {} }],
  ])('fails on a value of the wrong type: %j', (json) => {
    expect(() => KPlayerSong.fromJson(json)).toThrow(TypeError);
  });

  it('round-trips through JSON text', () => {
    const song = new KPlayerSong({ id: 1, name: 'a', url: 'b', localUrl: 'c', storyId: 2 });
    expect(KPlayerSong.fromJson(JSON.parse(JSON.stringify(song.toJson())))).toEqual(song);
  });

  it('prints absent values as null', () => {
    // The field order differs from the JSON, and the line break at the end belongs to the text.
    expect(String(new KPlayerSong({ id: 1, name: 'default' }))).toBe(
      'id: 1, name: default, url: null, local: null, storyId: null\n',
    );
  });
});
