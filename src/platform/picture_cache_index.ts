/**
 * The index of the picture disk cache: which URL is stored in which file, its
 * size and when it was stored and last used. It runs over any synchronous SQL
 * executor (sqlite-wasm in the cache worker, its in-memory database in tests).
 */

export type SqlValue = string | number | null;

/** The two calls the index needs from a SQLite connection. */
export interface SqlExecutor {
  run(sql: string, params?: readonly SqlValue[]): void;
  all(sql: string, params?: readonly SqlValue[]): Array<Record<string, SqlValue>>;
}

export interface PictureEntry {
  url: string;
  /** File name inside the cache directory (never derived from the URL). */
  file: string;
  size: number;
  contentType: string;
  storedAt: number;
  usedAt: number;
}

export interface PictureCacheLimits {
  /** Total bytes kept; the least recently used files go first. */
  maxBytes: number;
  /** Milliseconds since last use after which a file goes. */
  maxAgeMs: number;
}

export const DEFAULT_PICTURE_CACHE_LIMITS: PictureCacheLimits = {
  maxBytes: 100 * 1024 * 1024,
  maxAgeMs: 30 * 24 * 60 * 60 * 1000,
};

const SCHEMA_VERSION = 1;

function toEntry(row: Record<string, SqlValue>): PictureEntry {
  return {
    url: String(row.url),
    file: String(row.file),
    size: Number(row.size),
    contentType: String(row.content_type),
    storedAt: Number(row.stored_at),
    usedAt: Number(row.used_at),
  };
}

export class PictureCacheIndex {
  constructor(
    private readonly db: SqlExecutor,
    readonly limits: PictureCacheLimits = DEFAULT_PICTURE_CACHE_LIMITS,
  ) {
    const version = Number(db.all('PRAGMA user_version')[0]?.user_version ?? 0);
    if (version !== SCHEMA_VERSION) {
      // The index only points at files; a different layout is simply rebuilt
      // (orphaned files are removed by the caller's reconcile).
      db.run('DROP TABLE IF EXISTS pictures');
    }
    db.run(
      `CREATE TABLE IF NOT EXISTS pictures (
        url TEXT PRIMARY KEY,
        file TEXT NOT NULL UNIQUE,
        size INTEGER NOT NULL,
        content_type TEXT NOT NULL,
        stored_at INTEGER NOT NULL,
        used_at INTEGER NOT NULL
      )`,
    );
    db.run('CREATE INDEX IF NOT EXISTS pictures_used_at ON pictures (used_at)');
    db.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  }

  /** The entry for a URL, marked as used at `now`; undefined when absent or expired. */
  lookup(url: string, now: number): PictureEntry | undefined {
    const row = this.db.all('SELECT * FROM pictures WHERE url = ?', [url])[0];
    if (row === undefined) return undefined;
    const entry = toEntry(row);
    if (now - entry.usedAt > this.limits.maxAgeMs) return undefined;
    this.db.run('UPDATE pictures SET used_at = ? WHERE url = ?', [now, url]);
    return { ...entry, usedAt: now };
  }

  /** Stores an entry; returns the file of an entry it replaced, which the caller deletes. */
  put(entry: PictureEntry): string | undefined {
    const old = this.db.all('SELECT file FROM pictures WHERE url = ?', [entry.url])[0];
    this.db.run(
      `INSERT OR REPLACE INTO pictures (url, file, size, content_type, stored_at, used_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [entry.url, entry.file, entry.size, entry.contentType, entry.storedAt, entry.usedAt],
    );
    const oldFile = old === undefined ? undefined : String(old.file);
    return oldFile !== undefined && oldFile !== entry.file ? oldFile : undefined;
  }

  /** Drops the entry of a URL; returns its file. */
  remove(url: string): string | undefined {
    const row = this.db.all('SELECT file FROM pictures WHERE url = ?', [url])[0];
    if (row === undefined) return undefined;
    this.db.run('DELETE FROM pictures WHERE url = ?', [url]);
    return String(row.file);
  }

  totalBytes(): number {
    return Number(this.db.all('SELECT COALESCE(SUM(size), 0) AS total FROM pictures')[0].total);
  }

  count(): number {
    return Number(this.db.all('SELECT COUNT(*) AS n FROM pictures')[0].n);
  }

  /**
   * Applies the limits: drops entries unused for longer than the age limit,
   * then the least recently used until the total fits. `keep` (a URL just
   * stored) is never dropped, even when it alone exceeds the size limit.
   * Returns the files to delete.
   */
  evict(now: number, keep?: string): string[] {
    const doomed: string[] = [];
    const old = this.db.all('SELECT url, file FROM pictures WHERE used_at < ?', [now - this.limits.maxAgeMs]);
    for (const row of old) {
      if (row.url === keep) continue;
      doomed.push(String(row.file));
      this.db.run('DELETE FROM pictures WHERE url = ?', [row.url]);
    }
    let total = this.totalBytes();
    if (total > this.limits.maxBytes) {
      const rows = this.db.all('SELECT url, file, size FROM pictures ORDER BY used_at ASC, stored_at ASC');
      for (const row of rows) {
        if (total <= this.limits.maxBytes) break;
        if (row.url === keep) continue;
        doomed.push(String(row.file));
        this.db.run('DELETE FROM pictures WHERE url = ?', [row.url]);
        total -= Number(row.size);
      }
    }
    return doomed;
  }

  /** Every file the index points at. */
  files(): string[] {
    return this.db.all('SELECT file FROM pictures').map((r) => String(r.file));
  }

  /** Drops the entries whose file is gone; returns their URLs. */
  dropMissing(existing: ReadonlySet<string>): string[] {
    const gone = this.db
      .all('SELECT url, file FROM pictures')
      .filter((r) => !existing.has(String(r.file)))
      .map((r) => String(r.url));
    for (const url of gone) this.db.run('DELETE FROM pictures WHERE url = ?', [url]);
    return gone;
  }

  /** Drops every entry; returns their files. */
  clear(): string[] {
    const files = this.files();
    this.db.run('DELETE FROM pictures');
    return files;
  }
}

/** The part of a sqlite-wasm oo1 database the executor uses. */
export interface Oo1Database {
  exec(opts: { sql: string; bind?: readonly SqlValue[] }): unknown;
  selectObjects(sql: string, bind?: readonly SqlValue[]): Array<Record<string, unknown>>;
}

/** An executor over a sqlite-wasm oo1 database. */
export function oo1Executor(db: Oo1Database): SqlExecutor {
  const bind = (params?: readonly SqlValue[]) => (params && params.length > 0 ? params : undefined);
  return {
    run: (sql, params) => {
      db.exec({ sql, bind: bind(params) });
    },
    all: (sql, params) => db.selectObjects(sql, bind(params)) as Array<Record<string, SqlValue>>,
  };
}
