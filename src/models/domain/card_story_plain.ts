import { asJsonMap, optString, reqStringList, type JsonMap } from '../../common/network/json_read';

export interface CardStoryPlainFields {
  cover?: string;
  pages: string[];
  native?: string;
  bgm?: string;
  title?: string;
}

/** The card script of a story: one card per page, page 0 is the title card. */
export class CardStoryPlain {
  /** Picture key of the title card's cover. */
  cover?: string;
  pages: string[];
  native?: string;
  bgm?: string;
  title?: string;

  constructor(f: CardStoryPlainFields) {
    this.cover = f.cover;
    this.pages = f.pages;
    this.native = f.native;
    this.bgm = f.bgm;
    this.title = f.title;
  }

  /** "pages" is a required list of texts; every entry is checked here, before any card is shown. */
  static fromJson(json: unknown): CardStoryPlain {
    const m = asJsonMap(json, 'card script');
    return new CardStoryPlain({
      cover: optString(m, 'cover'),
      pages: reqStringList(m, 'pages'),
      native: optString(m, 'native'),
      bgm: optString(m, 'bgm'),
      title: optString(m, 'title'),
    });
  }

  toJson(): JsonMap {
    return {
      cover: this.cover ?? null,
      pages: [...this.pages],
      native: this.native ?? null,
      bgm: this.bgm ?? null,
      title: this.title ?? null,
    };
  }
}
