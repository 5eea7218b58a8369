/*
 * Checks that start-up never silently replaces a lost or broken database. Most cases fill a data
 * folder through openContext, damage it on disk and open it again, expecting a StartupError with a
 * useful message and an untouched folder, or a start where re-seeding was allowed. The last test
 * does the same with the real server in a child process, killing it right after a write,
 * restarting it, and then removing the database. Temporary folders are collected in dirs and
 * removed after each test.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  readFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openContext } from '../src/context';
import { readSettings } from '../src/settings';
import { StartupError } from '../src/store/open-database';
import { OPERATOR, pngBase64 } from './helpers';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'encartes-start-'));
  dirs.push(d);
  return d;
}

const db = (dir: string) => join(dir, 'encartes.sqlite');

/** Names and sizes of everything in the folder, to show a refused start changed nothing. */
function snapshot(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string, prefix: string) => {
    // Sorted, so that two snapshots of an unchanged folder compare equal. A nested file is listed
    // with its path, as in pictures/name.png:120.
    for (const name of readdirSync(d).sort()) {
      const full = join(d, name);
      if (statSync(full).isDirectory()) walk(full, `${prefix}${name}/`);
      else out.push(`${prefix}${name}:${statSync(full).size}`);
    }
  };
  walk(dir, '');
  return out;
}

/** A data folder after some use: an operator code, a picture and 300 product requests, checkpointed. */
async function usedFolder(): Promise<string> {
  const dir = tempDir();
  const ctx = openContext(readSettings({ DATA_DIR: dir }));
  // Has the shape of a real key without being computed from the bytes. The re-seeding case looks
  // for this same name afterwards.
  const key = 'a'.repeat(64) + '.png';
  await ctx.pictures.put(key, Buffer.from(await pngBase64(200), 'base64'));
  // Enough rows to spread the database over many pages, so that cutting it in half or overwriting
  // one page hits real data.
  for (let i = 0; i < 300; i++) {
    await ctx.records.addProductRequest({
      name: `Produto ${i}`,
      category: 'x',
      fileName: 'f.png',
      imageKey: key,
    });
  }
  // The folder must be closed before it is damaged: an open connection would still hold the file
  // and its -wal.
  await ctx.records.close();
  return dir;
}

const removeDatabase = (dir: string) => {
  // The -wal and -shm files belong to the database and go with it, and force passes over those
  // that don't exist.
  for (const f of ['', '-wal', '-shm']) rmSync(`${db(dir)}${f}`, { force: true });
};

/**
 * Either the folder opens, or the error message must match the pattern.
 */
type Outcome = 'starts' | RegExp;

const cases: [string, (dir: string) => void, Record<string, string>, Outcome][] = [
  [
    'database gone, pictures and operator code left',
    removeDatabase,
    {},
    /não existe.*pictures.*operator-code/,
  ],
  [
    'database gone, only the operator code left',
    (d) => {
      // Without the pictures, the code file is the one trace left, and the message must name it.
      removeDatabase(d);
      rmSync(join(d, 'pictures'), { recursive: true });
    },
    {},
    /não existe.*operator-code/,
  ],
  [
    'database gone, only pictures left (code from the setting)',
    (d) => {
      removeDatabase(d);
      // The code now comes from the environment, so only the pictures can give away that the
      // folder was in use.
      rmSync(join(d, 'operator-code'));
    },
    { OPERATOR_CODE: OPERATOR },
    /não existe.*pictures/,
  ],
  ['database emptied to 0 bytes', (d) => truncateSync(db(d), 0), {}, /está vazio/],
  [
    'database replaced by a SQLite file without tables',
    (d) => {
      removeDatabase(d);
      const fresh = new Database(db(d));
      // SQLite writes nothing to a new file until something is changed. Setting the id forces a
      // valid header, which gives a database that opens but has no tables, unlike the 0-byte case
      // above.
      fresh.pragma('application_id = 7');
      fresh.close();
    },
    {},
    /está vazio/,
  ],
  [
    'database overwritten with other bytes',
    (d) => writeFileSync(db(d), Buffer.alloc(8192, 0x41)),
    {},
    /danificado/,
  ],
  [
    'database cut to half its length',
    (d) => truncateSync(db(d), Math.floor(statSync(db(d)).size / 2)),
    {},
    /danificado/,
  ],
  [
    'a page in the middle overwritten',
    (d) => {
      const bytes = readFileSync(db(d));
      // Overwrites bytes 12288 to 16383, the fourth block of 4096. The header at the start stays
      // intact, so the file still looks like SQLite and the damage shows only when its pages are
      // examined.
      bytes.fill(0x5a, 4096 * 3, 4096 * 4);
      writeFileSync(db(d), bytes);
    },
    {},
    /danificado/,
  ],
  ['database gone, re-seeding allowed with ALLOW_RESEED=1', removeDatabase, { ALLOW_RESEED: '1' }, 'starts'],
];

describe('start-up on a data folder', () => {
  it('makes a new database on a first start, and opens a used one', async () => {
    const dir = tempDir();
    const first = openContext(readSettings({ DATA_DIR: dir }));
    await first.records.close();
    const dir2 = await usedFolder();
    const again = openContext(readSettings({ DATA_DIR: dir2 }));
    expect(await again.records.listProductRequests()).toHaveLength(300);
    await again.records.close();
  });

  it.each(cases)('%s', async (_name, damage, env, outcome) => {
    const dir = await usedFolder();
    damage(dir);
    // Taken after the damage and before the start, so the comparison covers only what the start
    // itself does.
    const before = snapshot(dir);
    let error: unknown;
    try {
      // If a folder that should be refused opens after all, error stays undefined and the instance
      // check below fails.
      const ctx = openContext(readSettings({ DATA_DIR: dir, ...env }));
      await ctx.records.close();
    } catch (err) {
      error = err;
    }
    if (outcome === 'starts') {
      expect(error).toBeUndefined();
      // The pictures and the code stay where they were.
      expect(existsSync(join(dir, 'pictures', 'a'.repeat(64) + '.png'))).toBe(true);
      return;
    }
    expect(error).toBeInstanceOf(StartupError);
    // Line breaks become single spaces, because the dot in the patterns does not match a newline
    // and the message may run over several lines.
    const message = (error as Error).message.replace(/\s+/g, ' ');
    expect(message).toMatch(outcome);
    expect(message).toContain(db(dir));
    expect(message).toMatch(/ALLOW_RESEED=1/);
    // A refused start writes nothing: no new database over the old traces.
    expect(snapshot(dir)).toEqual(before);
  });
});

/**
 * Asks the system for a free port and gives it out only after the probing server has closed, so
 * the real server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/**
 * Working folder of the child process, from which src/main.ts and the tsx package are found.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Started {
  child: ChildProcess;
  /** Resolves when the three backends listen; rejects with the output when the process ends first. */
  ready: Promise<void>;
  exited: Promise<{ code: number | null; stderr: string }>;
}

/** The real server (`src/main.ts` under tsx, as `npm start` runs it) in a child process. */
function startServer(env: Record<string, string>): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (c) => (stderr += c));
  const exited = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stderr })),
  );
  const ready = new Promise<void>((resolve, reject) => {
    // The line announcing the review backend is taken as the sign that start-up is finished.
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('Backend de revisão:')) resolve();
    });
    // Has an effect only when the process ends before that line. Once ready is resolved, a later
    // exit changes nothing.
    void exited.then(({ code, stderr }) => reject(new Error(`servidor terminou (${code}): ${stderr}`)));
  });
  // The third start below waits for exited and not for ready. Without this empty handler its
  // rejection would count as unhandled and fail the run.
  ready.catch(() => {});
  return { child, ready, exited };
}

describe('the real server after kill -9', () => {
  it('keeps a write answered just before the kill, and refuses to start once the database is gone', async () => {
    const dir = tempDir();
    const [main, media, review] = [await freePort(), await freePort(), await freePort()];
    const env = {
      DATA_DIR: dir,
      HOST: '127.0.0.1',
      MAIN_PORT: String(main),
      MEDIA_PORT: String(media),
      REVIEW_PORT: String(review),
      OPERATOR_CODE: OPERATOR,
    };
    const children: ChildProcess[] = [];
    try {
      const first = startServer(env);
      children.push(first.child);
      await first.ready;
      const res = await fetch(`http://127.0.0.1:${media}/v2/request_product`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          image_base64: await pngBase64(90, 120, 200, 64),
          name: 'Café 500 g',
          category: 'Mercearia',
          fileName: 'cafe.png',
        }),
      });
      expect(res.status).toBe(200);
      // SIGKILL can't be caught, so the server gets no chance to close the database or write the
      // -wal back.
      first.child.kill('SIGKILL');
      // A process ended by a signal has no exit code, so null shows that it did not stop by itself
      // first.
      expect((await first.exited).code).toBeNull();
      // Killed: the last write sits in the -wal, not yet in the database file.
      expect(statSync(`${db(dir)}-wal`).size).toBeGreaterThan(0);

      const second = startServer(env);
      children.push(second.child);
      await second.ready;
      const list = await fetch(`http://127.0.0.1:${review}/api/get_requests`, {
        headers: { authorization: `Bearer ${OPERATOR}` },
      });
      expect(((await list.json()) as { name: string }[]).map((r) => r.name)).toContain('Café 500 g');
      second.child.kill('SIGTERM');
      // The process must be gone before the files are removed, or it could still be writing to
      // them.
      await second.exited;

      // The picture from the accepted request stays in the folder and is what shows the third
      // start that data has been lost.
      removeDatabase(dir);
      const third = startServer(env);
      children.push(third.child);
      const { code, stderr } = await third.exited;
      expect(code).toBe(1);
      expect(stderr).toContain('O servidor não foi iniciado');
      expect(stderr).toContain(db(dir));
      // A message for the operator, not a stack trace.
      expect(stderr).not.toMatch(/^\s+at /m);
      expect(existsSync(db(dir))).toBe(false);
    } finally {
      // Both codes are null only while a process is running, so this stops just the children that
      // a failed check left behind.
      for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    }
  }, 180_000);
});
