/** The JSON object of a `KPlayerSong`, keys in the order written. */
export interface KPlayerSongJson {
  storyId: number | null;
  id: number | null;
  name: string | null;
  url: string | null;
  localUrl: string | null;
}

export interface KPlayerSongFields {
  id?: number;
  name?: string;
  url?: string;
  localUrl?: string;
  storyId?: number;
}

function int(map: Record<string, unknown>, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`KPlayerSong "${key}" must be an integer, not ${JSON.stringify(v)}`);
  }
  return v;
}

function text(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`KPlayerSong "${key}" must be a string, not ${JSON.stringify(v)}`);
  return v;
}

/** One playable entry of a playlist; its JSON also travels inside share messages. */
export class KPlayerSong {
  id?: number;
  name?: string;
  url?: string;
  /** Path of a local copy; the multi-track player writes it after a download. */
  localUrl?: string;
  storyId?: number;

  constructor(fields: KPlayerSongFields = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.url = fields.url;
    this.localUrl = fields.localUrl;
    this.storyId = fields.storyId;
  }

  /** Reads the five keys in any order; a missing key or null is an absent field, a wrong type throws. */
  static fromJson(map: Record<string, unknown>): KPlayerSong {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('KPlayerSong JSON must be an object');
    }
    return new KPlayerSong({
      id: int(map, 'id'),
      name: text(map, 'name'),
      url: text(map, 'url'),
      localUrl: text(map, 'localUrl'),
      storyId: int(map, 'storyId'),
    });
  }

  toJson(): KPlayerSongJson {
    return {
      storyId: this.storyId ?? null,
      id: this.id ?? null,
      name: this.name ?? null,
      url: this.url ?? null,
      localUrl: this.localUrl ?? null,
    };
  }

  toString(): string {
    const s = (v: unknown) => (v === undefined ? 'null' : String(v));
    return `id: ${s(this.id)}, name: ${s(this.name)}, url: ${s(this.url)}, local: ${s(this.localUrl)}, storyId: ${s(this.storyId)}\n`;
  }
}
