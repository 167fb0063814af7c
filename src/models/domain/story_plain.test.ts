/*
 * Checks which keys the two script forms require and how absent ones are written. `StoryPlain`
 * needs its `original` and `narrator` lists, and `CardStoryPlain` needs `pages` as a list of
 * texts. Absent values are treated in two ways on writing: some keys are left out, others are
 * written as null.
 */
import { CardStoryPlain } from './card_story_plain';
import { Pages, Sections, StoryPlain } from './story_plain';

describe('StoryPlain', () => {
  it('requires "original" and "narrator" as lists of texts', () => {
    expect(() => StoryPlain.fromJson({ narrator: [] })).toThrow(TypeError);
    expect(() => StoryPlain.fromJson({ original: [], narrator: null })).toThrow(TypeError);
    expect(() => StoryPlain.fromJson({ original: [1], narrator: [] })).toThrow(TypeError);
    expect(() => StoryPlain.fromJson({ original: [], narrator: 'a' })).toThrow(TypeError);
  });

  it('writes no "pages" or "sections" key when absent, and nulls for absent section fields', () => {
    const s = StoryPlain.fromJson({ original: [], narrator: ['audio/bg.wav'] });
    expect(s.pages).toBeUndefined();
    // `title` and `native` appear as null, while `pages` must be missing altogether.
    expect(s.toJson()).toEqual({ title: null, native: null, original: [], narrator: ['audio/bg.wav'] });
    expect(Pages.fromJson({ duration: 3 }).toJson()).toEqual({ duration: 3 });
    // Comparing entries instead of the object checks the key order along with the nulls.
    expect(Object.entries(Sections.fromJson({ start_time: '0:00.0' }).toJson())).toEqual([
      ['page_id', null],
      ['start_time', '0:00.0'],
      ['character', null],
      ['content_id', null],
      ['content', null],
    ]);
  });

  it('round-trips a script with pages in key order', () => {
    const json = {
      title: 't',
      native: 'audio/sample.wav',
      original: ['o'],
      narrator: ['audio/background.wav'],
      pages: [{ duration: 10, sections: [{ page_id: 0, start_time: '0:01.0', character: '旁白', content_id: 1, content: 'c' }] }],
    };
    // Both sides are compared as text, so the keys of the script, its page and its section must
    // come out in the order given above.
    expect(JSON.stringify(StoryPlain.fromJson(json).toJson())).toBe(JSON.stringify(json));
    // The spread replaces only `pages`; its duration of 1.5 is a number but not a whole one, and
    // that is enough for a TypeError.
    expect(() => StoryPlain.fromJson({ ...json, pages: [{ duration: 1.5 }] })).toThrow(TypeError);
  });
});

describe('CardStoryPlain', () => {
  it('requires "pages" as texts and keeps the rest optional', () => {
    const c = CardStoryPlain.fromJson({ pages: ['title', 'one'], title: null });
    // A null title is accepted and read as absent, just like a missing key.
    expect(c.title).toBeUndefined();
    // All five keys are written, although only `pages` has a value here.
    expect(Object.keys(c.toJson())).toEqual(['cover', 'pages', 'native', 'bgm', 'title']);
    expect(() => CardStoryPlain.fromJson({ title: 't' })).toThrow(TypeError);
    expect(() => CardStoryPlain.fromJson({ pages: {} })).toThrow(TypeError);
    expect(() => CardStoryPlain.fromJson({ pages: ['a', 2] })).toThrow(TypeError);
    expect(() => CardStoryPlain.fromJson({ pages: [], cover: 3 })).toThrow(TypeError);
  });
});
