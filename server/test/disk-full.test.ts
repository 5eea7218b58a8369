/*
 * Checks that each writing route answers 507 on a full disk and leaves nothing half done. Two
 * kinds of shortage are made for real: FillingDisk sends picture writes to a device that is always
 * full, and fillDatabase caps SQLite at its present size and uses up the remaining room. Each case
 * sets up fresh backends, makes one of the two full, calls the route, compares snapshots, and then
 * lifts the shortage and repeats the call.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DiskPictureStore } from '../src/store/disk-picture-store';
import type { PutResult } from '../src/store/picture-store';
import { contentKey } from '../src/store/picture-store';
import type { SqliteRecordStore } from '../src/store/sqlite-record-store';
import { MEDIA, OPERATOR, pngBase64, testBackends, type TestBackends } from './helpers';

/** The real disk store, whose writes go to /dev/full while `full` is set: the kernel's own ENOSPC. */
class FillingDisk extends DiskPictureStore {
  full = false;
  override async put(key: string, bytes: Uint8Array): Promise<PutResult> {
    // The failed write throws before super.put is reached, so nothing lands in the real folder. A
    // key that is already there passes through, since it needs no new space.
    if (this.full && !(await this.has(key))) await writeFile('/dev/full', bytes);
    return super.put(key, bytes);
  }
}

let t: TestBackends;
let disk: FillingDisk;
afterEach(async () => {
  await t.dispose();
  // disk.dir is the pictures folder inside the temporary one, so its parent is what has to go. The
  // backends are disposed first because they still use the store.
  rmSync(join(disk.dir, '..'), { recursive: true, force: true });
});

async function setUp() {
  disk = new FillingDisk(join(mkdtempSync(join(tmpdir(), 'encartes-full-')), 'pictures'));
  t = await testBackends({ pictures: disk });
  // One pending request, so approval can be tried too.
  const png = Buffer.from(await pngBase64(10, 200, 90, 48), 'base64');
  const imageKey = contentKey(png, 'image/png');
  await disk.put(imageKey, png);
  await t.ctx.records.addProductRequest({ name: 'Pedido', category: 'Loja', fileName: 'p', imageKey });
  // The address of the pending picture, which the approval call sends to say which request it
  // means.
  return `${MEDIA}/pictures/${imageKey}`;
}

/**
 * SQLite's own "database or disk is full": no page may be added beyond those in use now, and every
 * table the routes write is filled up to its last byte, so their next row needs a page there is
 * no room for.
 */
const fillers = [
  "INSERT INTO logos (owner, image_key, market_name, user_name, updated_at) VALUES (hex(randomblob(16)), 'f', 'f', 'f', 0)",
  "INSERT INTO themes (zid, name, stem, type, owner, created_at) VALUES (hex(randomblob(16)), 'f', 'f', '', 'filler', 0)",
  "INSERT INTO product_requests (name, category, file_name, image_key, created_at) VALUES ('filler', '', '', 'f', 0)",
  "INSERT INTO catalogue_items (name, image_key, created_at) VALUES ('filler', 'f', 0)",
  "INSERT INTO search_pictures (image_key, title, folded, source) VALUES (hex(randomblob(16)), 'f', 'f', 'filler')",
  "INSERT INTO search_fts (folded) VALUES ('filler text')",
  "INSERT INTO meta (key, value) VALUES (hex(randomblob(16)), 'f')",
];

function fillDatabase() {
  const db = (t.ctx.records as SqliteRecordStore).db;
  const pages = db.pragma('page_count', { simple: true }) as number;
  // With the limit at the current page count, SQLite can still fill gaps in existing pages but
  // can't add new ones.
  db.pragma(`max_page_count = ${pages}`);
  for (const sql of fillers) {
    const insert = db.prepare(sql);
    // Inserts until SQLite reports that it is full. Any other error fails the check, and the bound
    // below turns an endless loop into a clear message.
    for (let i = 0; ; i++) {
      try {
        insert.run();
      } catch (err) {
        expect((err as { code?: string }).code).toBe('SQLITE_FULL');
        break;
      }
      if (i > 100_000) throw new Error(`never full: ${sql}`);
    }
  }
}

/**
 * Covers what the four routes could leave behind: picture files, requests, catalogue entries, the
 * logo and the shop's own themes.
 */
async function snapshot() {
  return {
    files: readdirSync(disk.dir).sort(),
    requests: (await t.ctx.records.listProductRequests()).length,
    catalogue: (await t.ctx.records.listCatalogue()).length,
    logo: await t.ctx.records.getLogo('x'),
    ownThemes: (await t.main.inject('/v3/api/themes_pro?code=loja-cheia')).json(),
  };
}

/**
 * Functions, so each request is built after setUp has made the backends. Only approval uses the
 * address; the others bring pictures of their own.
 */
const calls: [string, (imageURL: string) => Promise<{ statusCode: number; json(): unknown }>][] = [
  [
    'logo',
    async () =>
      t.main.inject({
        method: 'POST',
        url: '/v1/change_logo',
        payload: {
          image_base64: await pngBase64(1, 2, 3, 32),
          mercadoName: 'M',
          name: 'N',
          code: 'loja-cheia',
        },
      }),
  ],
  [
    'own theme',
    async () =>
      t.main.inject({
        method: 'POST',
        url: '/v1/add_theme',
        payload: {
          image_base64: await pngBase64(4, 5, 6, 32),
          bg_base64: await pngBase64(7, 8, 9, 32),
          pro_code: 'loja-cheia',
          theme_name: 'Tema',
        },
      }),
  ],
  [
    'product request',
    async () =>
      t.media.inject({
        method: 'POST',
        url: '/v2/request_product',
        payload: {
          image_base64: await pngBase64(11, 12, 13, 32),
          name: 'Novo',
          category: 'Loja',
          fileName: 'n',
        },
      }),
  ],
  [
    'approval',
    async (imageURL) =>
      t.review.inject({
        method: 'POST',
        url: '/api/acceptProductsRequest',
        headers: { authorization: `Bearer ${OPERATOR}` },
        payload: { name: 'Pedido', imageURL },
      }),
  ],
];

describe('a full disk', () => {
  // Four calls times two kinds of shortage gives eight cases.
  const cases = calls.flatMap(([name, call]) =>
    (['picture files', 'database'] as const).map((where) => ({ name, call, where })),
  );

  it.each(cases)(
    '$name with full $where: 507 with a message, nothing half written',
    async ({ call, where }) => {
      const imageURL = await setUp();
      // Comes before the snapshot, so the filler rows are part of the starting state and are not
      // taken for leftovers of the call.
      if (where === 'database') fillDatabase();
      const before = await snapshot();
      // Set only now, because setUp had to store the pending picture while there was still room.
      disk.full = where === 'picture files';
      const r = await call(imageURL);
      expect(r.statusCode).toBe(507);
      expect(r.json()).toEqual({
        error: 'insufficient_storage',
        message: expect.stringContaining('sem espaço'),
      });
      disk.full = false;
      // Raises the page limit far above the present size. Both shortages are lifted whichever one
      // was in use, so the repeated call has room for its pictures and its rows.
      (t.ctx.records as SqliteRecordStore).db.pragma('max_page_count = 1073741823');
      expect(await snapshot()).toEqual(before);
      // Once there is room again the same call goes through.
      expect((await call(imageURL)).statusCode).toBe(200);
    },
  );
});
