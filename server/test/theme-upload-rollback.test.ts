// An own theme is two pictures and one record. When a later write of the three fails, the
// pictures this upload wrote are taken away again, while the pictures an earlier theme shares
// with it stay, so the earlier state is served exactly as before.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { accountKey } from '../src/context';
import { DiskPictureStore } from '../src/store/disk-picture-store';
import type { PutResult } from '../src/store/picture-store';
import type { PgRecordStore } from '../src/store/pg-record-store';
import type { SqliteRecordStore } from '../src/store/sqlite-record-store';
import { onPostgres, pngBase64, testBackends, type TestBackends } from './helpers';

/** The real disk store with room for `room` more new files; the next one goes to /dev/full (ENOSPC). */
class ShrinkingDisk extends DiskPictureStore {
  room = Infinity;
  override async put(key: string, bytes: Uint8Array): Promise<PutResult> {
    if (!(await this.has(key))) {
      if (this.room <= 0) await writeFile('/dev/full', bytes);
      this.room--;
    }
    return super.put(key, bytes);
  }
}

/** The record store's own refusal: a trigger that aborts every new theme row. */
async function refuseThemeRows(t: TestBackends) {
  if (onPostgres) {
    const { db } = t.ctx.records as PgRecordStore;
    await db.query(
      `CREATE FUNCTION refuse_theme() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`,
    );
    await db.query(
      `CREATE TRIGGER refuse_theme BEFORE INSERT ON themes FOR EACH ROW EXECUTE FUNCTION refuse_theme()`,
    );
  } else {
    (t.ctx.records as SqliteRecordStore).db.exec(
      `CREATE TRIGGER refuse_theme BEFORE INSERT ON themes BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
  }
}

let t: TestBackends;
let disk: ShrinkingDisk;
afterEach(async () => {
  await t.dispose();
  rmSync(join(disk.dir, '..'), { recursive: true, force: true });
});

const CODE = 'loja-do-tema';
type Colour = readonly [number, number, number];
const EARLIER: [Colour, Colour] = [
  [200, 10, 10],
  [10, 10, 200],
];
const NEW: [Colour, Colour] = [
  [30, 30, 30],
  [10, 200, 10],
];

async function upload([top, bg]: [Colour, Colour]) {
  return t.main.inject({
    method: 'POST',
    url: '/v1/add_theme',
    payload: {
      image_base64: await pngBase64(...top, 24),
      bg_base64: await pngBase64(...bg, 24),
      pro_code: CODE,
      theme_name: 'Tema da loja',
    },
  });
}

/** What a client and the picture folder see: the files, the listed themes and what their stems serve. */
async function visibleState() {
  const themes = (await t.main.inject(`/v3/api/themes_pro?code=${CODE}`)).json() as { imageURL: string }[];
  const served = [];
  for (const theme of themes) {
    for (const suffix of ['_topo_pro.png', '_bg.png']) {
      served.push((await t.main.inject(new URL(theme.imageURL + suffix).pathname)).statusCode);
    }
  }
  return { files: readdirSync(disk.dir).sort(), themes, served };
}

const fullAfterOneFile = async () => {
  disk.room = 1;
};
const refused = () => refuseThemeRows(t);

describe('an own theme whose upload fails half-way', () => {
  it.each([
    {
      failure: 'the second picture write hits a full disk',
      fail: fullAfterOneFile,
      pictures: NEW,
      status: 507,
    },
    { failure: 'the record write is refused', fail: refused, pictures: NEW, status: 500 },
    // Both files exist already (a theme's file names come from both pictures), so they are not
    // this upload's to take away.
    {
      failure: 'the record write of a repeated theme is refused',
      fail: refused,
      pictures: EARLIER,
      status: 500,
    },
  ])(
    'when $failure: no file of its own left, the earlier theme intact',
    async ({ fail, pictures, status }) => {
      disk = new ShrinkingDisk(join(mkdtempSync(join(tmpdir(), 'encartes-rollback-')), 'pictures'));
      t = await testBackends({ pictures: disk });
      expect((await upload(EARLIER)).statusCode).toBe(200);
      const before = await visibleState();
      expect(before.files).toHaveLength(2);
      expect(before.served).toEqual([200, 200]);

      await fail();
      const failed = await upload(pictures);
      expect(failed.statusCode).toBe(status);
      expect(failed.json()).toEqual({ error: expect.any(String), message: expect.any(String) });
      expect(await visibleState()).toEqual(before);
      expect(await t.ctx.records.listOwnThemes(accountKey(CODE))).toHaveLength(1);
    },
  );
});
