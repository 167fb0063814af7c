/*
 * Checks the JSON forms of share messages, their contents and their senders. Content is tested
 * first, since a message embeds it and its album is required. Round trips compare either the
 * objects or the written text, and the failure cases expect a TypeError for missing or wrongly
 * typed values.
 */
import { KPlayerSong } from '../k_player/k_player_song';
import { Album } from './album';
import { Message, MessageContent, MessageSender, messageContentToJson } from './message';

const album = { id: 3, title: 'A' };

describe('MessageContent', () => {
  it('defaults recorded to false and text to empty; a null story is none', () => {
    const c = MessageContent.fromJson({ album, story: null });
    expect([c.recorded, c.text, c.story]).toEqual([false, '', undefined]);
    expect(c.album).toBeInstanceOf(Album);
  });

  it('writes compact JSON with "recorded", "text", "story", "album" in this order', () => {
    const none = messageContentToJson(new MessageContent({ album: new Album({ id: 3 }), text: '听听' }));
    // Only the start is compared: it fixes the order of the four keys and shows that an absent
    // story is written as null.
    expect(none.startsWith('{"recorded":false,"text":"听听","story":null,"album":{"cover":null')).toBe(true);
    const song = new KPlayerSong({ id: 12, storyId: 34, name: 'n', url: 'http://h/audio/a.aac' });
    const c = new MessageContent({ recorded: true, album: new Album({ id: 3, collected: 0 }), story: song, text: 't' });
    const back = MessageContent.fromJson(JSON.parse(messageContentToJson(c)));
    expect(back.story).toEqual(song);
    // Comparing the texts also catches a changed key order, which comparing objects would miss.
    expect(messageContentToJson(back)).toBe(messageContentToJson(c));
    // This works because no value in the content holds a blank, so whitespace could only come from
    // formatting.
    expect(messageContentToJson(c)).not.toMatch(/\s/);
  });

  it.each([
    ['no album', {}],
    ['recorded as text', { album, recorded: 'true' }],
    ['a story whose id is text', { album, story: { id: '1' } }],
  ])('fails with %s', (_n, json) => {
    expect(() => MessageContent.fromJson(json)).toThrow(TypeError);
  });
});

describe('Message and MessageSender', () => {
  it('round-trips a message in key order and requires its time and content', () => {
    const m = Message.fromJson({ create_time: 1700000000, content: { album } });
    // An absent identity becomes an empty text, so `toJson` writes "" rather than null.
    expect(m.identity).toBe('');
    expect(Object.keys(m.toJson())).toEqual(['create_time', 'identity', 'content']);
    expect(Message.fromJson(m.toJson())).toEqual(m);
    expect(() => Message.fromJson({ content: { album } })).toThrow(TypeError);
    expect(() => Message.fromJson({ create_time: 1, content: null })).toThrow(TypeError);
    expect(() => Message.fromJson({ create_time: '1', content: { album } })).toThrow(TypeError);
  });

  it('reads a sender with 0 unread messages by default and empty lists', () => {
    const s = MessageSender.fromJson({ uid: 'u', identity: '奶奶' });
    expect([s.msgCnt, s.invitations, s.messages]).toEqual([0, [], []]);
    // The invitation and message lists are left out of the JSON; only the three constructor values
    // are written.
    expect(Object.entries(new MessageSender('u', 'x', 2).toJson())).toEqual([
      ['uid', 'u'],
      ['identity', 'x'],
      ['msg_cnt', 2],
    ]);
  });
});
