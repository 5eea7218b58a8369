/*
 * Keeps the catalogue, themes, logos, product requests, library and picture search in one SQLite
 * file. The constructor opens the file and brings its schema up to date before other methods can
 * run. Writes that span several statements run in a transaction whose callback never awaits, so no
 * other work in this process slips in between. Folded titles are held in `search_pictures` and
 * again in `search_fts` under the same id, and writes to one must be matched in the other. The
 * catalogue version lives in memory and moves only after a catalogue write has committed.
 */
import Database from 'better-sqlite3';
import { foldText } from './fold-text';
import type {
  CatalogueItem,
  DeletedAccount,
  LibraryKind,
  LibraryPicture,
  LogoRecord,
  NewCatalogueItem,
  NewLibraryPicture,
  NewProductRequest,
  NewTheme,
  PictureSource,
  ProductRequestRecord,
  RecordStore,
  SearchHit,
  ThemeRecord,
} from './record-store';
import {
  likePattern,
  toItem,
  toRequest,
  toTheme,
  type CatalogueRow,
  type RequestRow,
  type ThemeRow,
} from './record-rows';

// Each entry runs once, in order, inside one transaction; `user_version` remembers how far a
// data folder has come, so an older folder is brought up to date at start.
const migrations: string[] = [
  `CREATE TABLE catalogue_items (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     image_key TEXT NOT NULL,
     thumb_key TEXT,
     unit_price TEXT,
     category TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   );
   CREATE TABLE themes (
     id INTEGER PRIMARY KEY,
     zid TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     stem TEXT NOT NULL,
     type TEXT NOT NULL DEFAULT '',
     show_on_change_bg INTEGER NOT NULL DEFAULT 0,
     owner TEXT,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX themes_owner ON themes(owner);
   CREATE TABLE logos (
     owner TEXT PRIMARY KEY,
     image_key TEXT NOT NULL,
     market_name TEXT NOT NULL,
     user_name TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE product_requests (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     category TEXT NOT NULL,
     file_name TEXT NOT NULL,
     image_key TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX product_requests_match ON product_requests(name, image_key);
   CREATE TABLE library_pictures (
     id INTEGER PRIMARY KEY,
     kind TEXT NOT NULL CHECK (kind IN ('elements', 'selos')),
     image_key TEXT NOT NULL,
     title TEXT NOT NULL
   );
   CREATE TABLE search_pictures (
     id INTEGER PRIMARY KEY,
     image_key TEXT NOT NULL,
     title TEXT NOT NULL,
     folded TEXT NOT NULL,
     source TEXT NOT NULL,
     UNIQUE (image_key, source)
   );
   CREATE VIRTUAL TABLE search_fts USING fts5(folded, tokenize = 'trigram');
   CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
  // Who sent a product request (a hash of the address), so one sender cannot fill the review list.
  `ALTER TABLE product_requests ADD COLUMN sender TEXT;
   CREATE INDEX product_requests_sender ON product_requests(sender);`,
];

/** FTS5 reads its query as syntax; quoting each word (quotes doubled) keeps the term plain data. */
function ftsPhrase(word: string): string {
  // For example, `a"b` becomes `"a""b"`, which FTS5 reads as one string.
  return `"${word.replace(/"/g, '""')}"`;
}

/**
 * The methods are async to fit the interface, but the SQL itself runs synchronously: the work is
 * done by the time the caller gets the promise, and a SQLite error arrives as a rejection.
 */
export class SqliteRecordStore implements RecordStore {
  readonly db: Database.Database;
  /**
   * Starts at 0 for each instance and is not saved, so versions can only be compared within the
   * life of one store object.
   */
  #catalogueVersion = 0;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // Under WAL, NORMAL syncs at checkpoints and not at each commit: a power cut can lose the
    // latest commits but does not corrupt the database.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    // Waits up to five seconds for another connection's lock before failing with a busy error.
    this.db.pragma('busy_timeout = 5000');
    this.#migrate();
  }

  #migrate() {
    const current = this.db.pragma('user_version', { simple: true }) as number;
    // `user_version` counts the applied entries, so it is also the index of the next one: a new
    // file reads 0 and runs both, a file at 1 runs only the second, a file at 2 runs none. New
    // entries must go at the end, because an edit to an applied entry never reaches existing
    // files.
    for (let v = current; v < migrations.length; v++) {
      this.db.transaction(() => {
        this.db.exec(migrations[v]);
        // Set in the same transaction as the schema change, so a failure undoes both and the next
        // start tries the same entry again.
        this.db.pragma(`user_version = ${v + 1}`);
      })();
    }
  }

  /**
   * Needs a surrounding transaction, because its three statements must land together or the two
   * search tables drift apart.
   */
  #index(imageKey: string, title: string, source: PictureSource) {
    const folded = foldText(title);
    // There is one row per picture and source. Indexing the same pair again keeps the id and takes
    // the new title; the same picture from another source gets a row of its own.
    const row = this.db
      .prepare(
        `INSERT INTO search_pictures (image_key, title, folded, source) VALUES (?, ?, ?, ?)
         ON CONFLICT (image_key, source) DO UPDATE SET title = excluded.title, folded = excluded.folded
         RETURNING id`,
      )
      .get(imageKey, title, folded, source) as { id: number };
    // After an update the id already has an FTS row with the old title, which must go before the
    // new one is inserted. For a fresh id this deletes nothing.
    this.db.prepare('DELETE FROM search_fts WHERE rowid = ?').run(row.id);
    this.db.prepare('INSERT INTO search_fts (rowid, folded) VALUES (?, ?)').run(row.id, folded);
  }

  #unindex(imageKey: string, source: PictureSource) {
    // The returned id is the rowid to clear from the FTS table. A pair that was not indexed
    // returns no row and nothing more happens.
    const row = this.db
      .prepare('DELETE FROM search_pictures WHERE image_key = ? AND source = ? RETURNING id')
      .get(imageKey, source) as { id: number } | undefined;
    if (row) this.db.prepare('DELETE FROM search_fts WHERE rowid = ?').run(row.id);
  }

  catalogueVersion(): number {
    return this.#catalogueVersion;
  }

  async listCatalogue(): Promise<CatalogueItem[]> {
    const rows = this.db.prepare('SELECT * FROM catalogue_items ORDER BY id').all() as CatalogueRow[];
    return rows.map(toItem);
  }

  /**
   * Writes the item and its search entry, so callers wrap it in a transaction.
   */
  #insertItem(item: NewCatalogueItem): CatalogueItem {
    const row = this.db
      .prepare(
        `INSERT INTO catalogue_items (name, image_key, thumb_key, unit_price, category, created_at)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(
        item.name,
        item.imageKey,
        item.thumbKey,
        item.unitPrice,
        item.category,
        Date.now(),
      ) as CatalogueRow;
    this.#index(item.imageKey, item.name, 'catalogue');
    return toItem(row);
  }

  async addCatalogueItems(items: NewCatalogueItem[]): Promise<CatalogueItem[]> {
    // One failing item rolls back the whole batch, and the throw leaves the method before the
    // version is bumped.
    const added = this.db.transaction(() => items.map((i) => this.#insertItem(i)))();
    this.#catalogueVersion++;
    return added;
  }

  async listCatalogueThemes(): Promise<ThemeRecord[]> {
    const rows = this.db.prepare('SELECT * FROM themes WHERE owner IS NULL ORDER BY id').all() as ThemeRow[];
    return rows.map(toTheme);
  }

  async listOwnThemes(owner: string): Promise<ThemeRecord[]> {
    const rows = this.db.prepare('SELECT * FROM themes WHERE owner = ? ORDER BY id').all(owner) as ThemeRow[];
    return rows.map(toTheme);
  }

  #insertTheme(theme: NewTheme): ThemeRecord {
    // Supplies the public id when the theme brings none: with 7 as the highest id, `zid` becomes
    // "8", the same number SQLite then picks for the row. The read and the insert must share a
    // transaction. A `zid` that is already taken breaks the UNIQUE rule and throws.
    const next = this.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM themes').get() as { id: number };
    const row = this.db
      .prepare(
        `INSERT INTO themes (zid, name, stem, type, show_on_change_bg, owner, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(
        theme.zid ?? String(next.id),
        theme.name,
        theme.stem,
        theme.type,
        theme.showOnChangeBg ? 1 : 0,
        theme.owner,
        Date.now(),
      ) as ThemeRow;
    return toTheme(row);
  }

  async addTheme(theme: NewTheme): Promise<ThemeRecord> {
    return this.db.transaction(() => this.#insertTheme(theme))();
  }

  async addThemes(themes: NewTheme[]): Promise<ThemeRecord[]> {
    // Each insert sees the rows before it, so after id 7 two themes without a `zid` get "8" and
    // "9".
    return this.db.transaction(() => themes.map((t) => this.#insertTheme(t)))();
  }

  async getLogo(owner: string): Promise<LogoRecord | null> {
    const row = this.db.prepare('SELECT * FROM logos WHERE owner = ?').get(owner) as
      { owner: string; image_key: string; market_name: string; user_name: string } | undefined;
    return row
      ? { owner: row.owner, imageKey: row.image_key, marketName: row.market_name, userName: row.user_name }
      : null;
  }

  async setLogo(logo: LogoRecord): Promise<string | null> {
    return this.db.transaction(() => {
      // Read first, because the upsert below overwrites the old key.
      const old = this.db.prepare('SELECT image_key FROM logos WHERE owner = ?').get(logo.owner) as
        { image_key: string } | undefined;
      this.db
        .prepare(
          `INSERT INTO logos (owner, image_key, market_name, user_name, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (owner) DO UPDATE SET image_key = excluded.image_key,
             market_name = excluded.market_name, user_name = excluded.user_name, updated_at = excluded.updated_at`,
        )
        .run(logo.owner, logo.imageKey, logo.marketName, logo.userName, Date.now());
      // Setting the same picture again answers null: the new logo still uses that key, so it was
      // not really replaced.
      return old && old.image_key !== logo.imageKey ? old.image_key : null;
    })();
  }

  async deleteAccount(owner: string): Promise<DeletedAccount> {
    return this.db.transaction(() => {
      // `RETURNING` hands back the values of the deleted rows, so no separate read is needed. An
      // account with no logo or themes gives null and an empty list.
      const logo = this.db.prepare('DELETE FROM logos WHERE owner = ? RETURNING image_key').get(owner) as
        { image_key: string } | undefined;
      const themes = this.db.prepare('DELETE FROM themes WHERE owner = ? RETURNING stem').all(owner) as {
        stem: string;
      }[];
      return { logoKey: logo?.image_key ?? null, themeStems: themes.map((t) => t.stem) };
    })();
  }

  async addProductRequest(request: NewProductRequest, sender?: string): Promise<ProductRequestRecord> {
    return this.db.transaction(() => {
      const row = this.db
        .prepare(
          `INSERT INTO product_requests (name, category, file_name, image_key, created_at, sender)
           VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        )
        .get(
          request.name,
          request.category,
          request.fileName,
          request.imageKey,
          Date.now(),
          sender ?? null,
        ) as {
        id: number;
      };
      this.#index(request.imageKey, request.name, 'request');
      return { id: row.id, ...request };
    })();
  }

  async listProductRequests(page?: { limit: number; offset: number }): Promise<ProductRequestRecord[]> {
    // Each new id is higher than those present, so id order is oldest first. With limit 20 and
    // offset 20 the answer is the 21st to 40th request; deleting an earlier one between calls
    // shifts the rest forward.
    const sql = 'SELECT id, name, category, file_name, image_key FROM product_requests ORDER BY id';
    const rows = (
      page
        ? this.db.prepare(`${sql} LIMIT ? OFFSET ?`).all(page.limit, page.offset)
        : this.db.prepare(sql).all()
    ) as RequestRow[];
    return rows.map(toRequest);
  }

  async countProductRequests(): Promise<number> {
    return (this.db.prepare('SELECT count(*) AS n FROM product_requests').get() as { n: number }).n;
  }

  /**
   * Requests stored without a sender hold NULL, which `=` never matches, so they count for nobody.
   */
  async countProductRequestsFrom(sender: string): Promise<number> {
    return (
      this.db.prepare('SELECT count(*) AS n FROM product_requests WHERE sender = ?').get(sender) as {
        n: number;
      }
    ).n;
  }

  async findProductRequest(name: string, imageKey: string): Promise<ProductRequestRecord | null> {
    // Nothing stops two requests from sharing a name and picture; the oldest is answered.
    const row = this.db
      .prepare(
        'SELECT id, name, category, file_name, image_key FROM product_requests WHERE name = ? AND image_key = ? ORDER BY id LIMIT 1',
      )
      .get(name, imageKey) as RequestRow | undefined;
    return row ? toRequest(row) : null;
  }

  async acceptProductRequest(id: number, item: NewCatalogueItem): Promise<CatalogueItem | null> {
    const added = this.db.transaction(() => {
      // The delete doubles as the existence check: a second accept of the same id finds no row and
      // adds no item.
      const gone = this.db
        .prepare('DELETE FROM product_requests WHERE id = ? RETURNING image_key')
        .get(id) as { image_key: string } | undefined;
      if (!gone) return null;
      // Without this the picture could be found twice, as a request and as a catalogue item.
      this.#unindex(gone.image_key, 'request');
      return this.#insertItem(item);
    })();
    // Bumped after the commit, and only when an item was added.
    if (added) this.#catalogueVersion++;
    return added;
  }

  async deleteProductRequest(id: number): Promise<boolean> {
    return this.db.transaction(() => {
      const gone = this.db
        .prepare('DELETE FROM product_requests WHERE id = ? RETURNING image_key')
        .get(id) as { image_key: string } | undefined;
      // The picture stays on disk: the store that asked already shows it on its own flyer.
      if (gone) this.#unindex(gone.image_key, 'request');
      return Boolean(gone);
    })();
  }

  /**
   * Adding one picture twice makes two library rows but a single search entry, which carries the
   * later title.
   */
  async addLibraryPictures(pictures: NewLibraryPicture[]): Promise<LibraryPicture[]> {
    return this.db.transaction(() =>
      pictures.map((p) => {
        const row = this.db
          .prepare('INSERT INTO library_pictures (kind, image_key, title) VALUES (?, ?, ?) RETURNING id')
          .get(p.kind, p.imageKey, p.title) as { id: number };
        this.#index(p.imageKey, p.title, 'library');
        return { id: row.id, ...p };
      }),
    )();
  }

  async listLibrary(): Promise<LibraryPicture[]> {
    const rows = this.db.prepare('SELECT * FROM library_pictures ORDER BY id').all() as {
      id: number;
      kind: LibraryKind;
      image_key: string;
      title: string;
    }[];
    return rows.map((r) => ({ id: r.id, kind: r.kind, imageKey: r.image_key, title: r.title }));
  }

  async indexPicture(imageKey: string, title: string, source: PictureSource): Promise<void> {
    this.db.transaction(() => this.#index(imageKey, title, source))();
  }

  async trimPictureIndex(source: PictureSource, keep: number): Promise<string[]> {
    return this.db.transaction(() => {
      // The subquery lists the source newest first and skips the `keep` rows to retain; `LIMIT -1`
      // means no limit and is there because SQLite takes an OFFSET only after a LIMIT. With ids 1
      // to 5 and `keep` 2, it skips 5 and 4 and deletes 3, 2 and 1. A negative `keep` counts as 0
      // and empties the source. Indexing a picture again keeps its id, so it does not become
      // newer.
      const rows = this.db
        .prepare(
          `DELETE FROM search_pictures WHERE source = ? AND id IN (
             SELECT id FROM search_pictures WHERE source = ? ORDER BY id DESC LIMIT -1 OFFSET ?)
           RETURNING id, image_key`,
        )
        .all(source, source, Math.max(0, keep)) as { id: number; image_key: string }[];
      // No trigger links the two tables, so the FTS rows are removed by hand.
      const unfts = this.db.prepare('DELETE FROM search_fts WHERE rowid = ?');
      for (const r of rows) unfts.run(r.id);
      return rows.map((r) => r.image_key);
    })();
  }

  async searchPictures(term: string, limit: number): Promise<SearchHit[]> {
    // Folds the term as titles were folded, then splits at anything but letters and digits:
    // "Feijão-preto 1kg" gives "feijao", "preto" and "1kg". Words after the eighth are ignored.
    const words = foldText(term)
      .split(/[^\p{L}\p{N}]+/u)
      .filter(Boolean)
      .slice(0, 8);
    // A term of punctuation alone leaves no words, and the WHERE clause below would be empty.
    if (words.length === 0) return [];
    // The trigram index answers words of three letters or more; shorter ones filter by LIKE.
    const long = words.filter((w) => [...w].length >= 3);
    // Spreading counts code points, where `length` would count some single characters as two.
    const short = words.filter((w) => [...w].length < 3);
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (long.length) {
      where.push('p.id IN (SELECT rowid FROM search_fts WHERE search_fts MATCH ?)');
      // FTS5 joins quoted strings set side by side with an implicit AND, so each long word must
      // occur in the title, in any order.
      params.push(long.map(ftsPhrase).join(' '));
    }
    for (const w of short) {
      where.push("p.folded LIKE ? ESCAPE '\\'");
      params.push(likePattern(w));
    }
    // Values must follow the order of the placeholders: the MATCH string if there is one, a
    // pattern per short word, then the limit.
    params.push(limit);
    // Only fixed conditions are joined into the SQL. Hits rank by source (catalogue, request, web,
    // then library), then shorter titles first, with the id settling ties. A picture indexed under
    // two sources can appear twice.
    const rows = this.db
      .prepare(
        `SELECT p.image_key, p.title, p.source FROM search_pictures p WHERE ${where.join(' AND ')}
         ORDER BY CASE p.source WHEN 'catalogue' THEN 0 WHEN 'request' THEN 1 WHEN 'web' THEN 2 ELSE 3 END,
                  length(p.title), p.id
         LIMIT ?`,
      )
      .all(...params) as { image_key: string; title: string; source: PictureSource }[];
    return rows.map((r) => ({ imageKey: r.image_key, title: r.title, source: r.source }));
  }

  async isPictureReferenced(imageKey: string): Promise<boolean> {
    // Themes store a stem and not full keys, so `X_bg.png` and `X_topo_pro.png` both look for stem
    // `X`. Other keys stay whole.
    const stemOf = imageKey.replace(/_(topo_pro|bg)\.png$/, '');
    // One hit in any table is enough. Search entries count too, so a picture that is only in the
    // search index is still referenced.
    const row = this.db
      .prepare(
        `SELECT 1 FROM catalogue_items WHERE image_key = @key OR thumb_key = @key
         UNION ALL SELECT 1 FROM logos WHERE image_key = @key
         UNION ALL SELECT 1 FROM product_requests WHERE image_key = @key
         UNION ALL SELECT 1 FROM library_pictures WHERE image_key = @key
         UNION ALL SELECT 1 FROM search_pictures WHERE image_key = @key
         UNION ALL SELECT 1 FROM themes WHERE stem = @stem
         LIMIT 1`,
      )
      .get({ key: imageKey, stem: stemOf });
    return Boolean(row);
  }

  async getMeta(key: string): Promise<string | null> {
    const row = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value ?? null;
  }

  async setMeta(key: string, value: string): Promise<void> {
    this.db
      .prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      )
      .run(key, value);
  }

  /**
   * Takes no lock and ignores the name: `fn` starts at once.
   */
  async exclusive<T>(_name: string, fn: () => Promise<T>): Promise<T> {
    return fn();
  }

  /**
   * The store cannot be used afterwards: later queries on the closed connection throw.
   */
  async close(): Promise<void> {
    this.db.close();
  }
}
