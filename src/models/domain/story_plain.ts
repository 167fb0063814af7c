import {
  asJsonMap,
  optInt,
  optMapList,
  optString,
  reqStringList,
  type JsonMap,
} from '../../common/network/json_read';

/** One line of a whole-script page. */
export class Sections {
  pageId?: number;
  /** Minutes ":" seconds "." milliseconds, e.g. "1:02.500". */
  startTime?: string;
  /** The speaker role; "旁白" is the narrator. */
  character?: string;
  contentId?: number;
  content?: string;

  constructor(f: Partial<Pick<Sections, 'pageId' | 'startTime' | 'character' | 'contentId' | 'content'>> = {}) {
    this.pageId = f.pageId;
    this.startTime = f.startTime;
    this.character = f.character;
    this.contentId = f.contentId;
    this.content = f.content;
  }

  static fromJson(json: unknown): Sections {
    const m = asJsonMap(json, 'section');
    return new Sections({
      pageId: optInt(m, 'page_id'),
      startTime: optString(m, 'start_time'),
      character: optString(m, 'character'),
      contentId: optInt(m, 'content_id'),
      content: optString(m, 'content'),
    });
  }

  toJson(): JsonMap {
    return {
      page_id: this.pageId ?? null,
      start_time: this.startTime ?? null,
      character: this.character ?? null,
      content_id: this.contentId ?? null,
      content: this.content ?? null,
    };
  }
}

/** One page of a whole script. */
export class Pages {
  /** Seconds; the end of the page's last line. */
  duration?: number;
  sections?: Sections[];

  constructor(f: { duration?: number; sections?: Sections[] } = {}) {
    this.duration = f.duration;
    this.sections = f.sections;
  }

  static fromJson(json: unknown): Pages {
    const m = asJsonMap(json, 'page');
    return new Pages({ duration: optInt(m, 'duration'), sections: optMapList(m, 'sections', Sections.fromJson) });
  }

  toJson(): JsonMap {
    const json: JsonMap = { duration: this.duration ?? null };
    if (this.sections !== undefined) json.sections = this.sections.map((s) => s.toJson());
    return json;
  }
}

export interface StoryPlainFields {
  title?: string;
  native?: string;
  original: string[];
  narrator: string[];
  pages?: Pages[];
}

/** A whole script: title, reference reading, background track and timed pages. */
export class StoryPlain {
  title?: string;
  /** Path of the reference reading, relative to the backend base URL. */
  native?: string;
  original: string[];
  /** Element 0: path of the background track, relative to the backend base URL. */
  narrator: string[];
  pages?: Pages[];

  constructor(f: StoryPlainFields) {
    this.title = f.title;
    this.native = f.native;
    this.original = f.original;
    this.narrator = f.narrator;
    this.pages = f.pages;
  }

  /** "original" and "narrator" are required lists of texts. */
  static fromJson(json: unknown): StoryPlain {
    const m = asJsonMap(json, 'script');
    return new StoryPlain({
      title: optString(m, 'title'),
      native: optString(m, 'native'),
      original: reqStringList(m, 'original'),
      narrator: reqStringList(m, 'narrator'),
      pages: optMapList(m, 'pages', Pages.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      title: this.title ?? null,
      native: this.native ?? null,
      original: [...this.original],
      narrator: [...this.narrator],
    };
    if (this.pages !== undefined) json.pages = this.pages.map((p) => p.toJson());
    return json;
  }
}
