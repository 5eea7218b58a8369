/*
 * Sets up several render queues over one PostgreSQL schema, each playing a media process, and
 * checks how jobs move between them: sharing, the common queue limit, closing, cancelling, failing
 * and recovery after a crash. A queue with concurrency 0 only asks for renders, which forces the
 * work onto another one. Queues and their databases are collected as they open, and after each
 * test they are closed in that order before the schema is dropped.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { PgRenderJobs, type RenderFn } from '../src/media/render-jobs';
import { PoolFullError } from '../src/media/render-pool';
import { PgDatabase } from '../src/store/pg-database';
import { inject } from 'vitest';
import { quoteIdent } from '../src/store/pg-database';
import { storeEnv } from './helpers';

// Renders through the job table that every media process shares. The render itself is the one
// seam replaced here (the video route tests run the real renderer through the same queue).

// Each test has a schema of its own with no backends on it, so no other worker takes its jobs.
let t: { env: Record<string, string> };
const open: PgRenderJobs[] = [];
const dbs: PgDatabase[] = [];
beforeEach(() => {
  t = { env: storeEnv() };
});
afterEach(async () => {
  // The queues go first because closing them may still need their databases. Some tests close a
  // queue themselves, so a second close has to be harmless.
  await Promise.all(open.splice(0).map((j) => j.close()));
  await Promise.all(dbs.splice(0).map((d) => d.close()));
  // The test's own pools are closed by now, so dropping the schema takes a connection of its own.
  const db = new PgDatabase({ url: inject('pgUrl') ?? '' });
  await db.query(`DROP SCHEMA IF EXISTS ${quoteIdent(t.env.DATABASE_SCHEMA)} CASCADE`);
  await db.close();
});

/**
 * The short default lease lets a job left by a dead process come free within a test's time; a test
 * that must rule out lease expiry passes a longer one.
 */
async function process_(render: RenderFn, concurrency: number, maxQueued = 10, leaseMs = 600) {
  const db = new PgDatabase({ url: t.env.DATABASE_URL, schema: t.env.DATABASE_SCHEMA, poolSize: 4 });
  dbs.push(db);
  const jobs = await PgRenderJobs.open(db, render, { concurrency, maxQueued, leaseMs, pollMs: 100 });
  open.push(jobs);
  return jobs;
}

/**
 * Notes who rendered and puts that name before the payload, as in `a:{"n":1}`. The 150 ms keep a
 * slot occupied long enough for the other process to take a job.
 */
const slow =
  (who: string, seen: string[]): RenderFn =>
  async (payload) => {
    seen.push(who);
    await new Promise((r) => setTimeout(r, 150));
    return { mp4: Buffer.from(`${who}:${JSON.stringify(payload)}`), meta: {} };
  };

describe('renders shared by every media process', () => {
  it('are taken by whichever process has a free slot, and each answer reaches its own request', async () => {
    const seen: string[] = [];
    const a = await process_(slow('a', seen), 1);
    await process_(slow('b', seen), 1);
    const answers = await Promise.all([1, 2, 3, 4].map((n) => a.render({ n })));
    // Who renders which job is left to chance, so the name is cut off and only the payloads are
    // compared, in request order.
    expect(answers.map((r) => r.mp4.toString().replace(/^\w+:/, ''))).toEqual([
      '{"n":1}',
      '{"n":2}',
      '{"n":3}',
      '{"n":4}',
    ]);
    expect(new Set(seen)).toEqual(new Set(['a', 'b']));
    expect(await a.openJobs()).toEqual({ queued: 0, running: 0, workers: [] });
  });

  it('answer "busy" from the queue length across all processes', async () => {
    const idle: RenderFn = () => new Promise(() => {});
    // With no slots anywhere both jobs stay queued, and one from each process fills the shared
    // limit of 2.
    const a = await process_(idle, 0, 2);
    const b = await process_(idle, 0, 2);
    const waiting = [a.render({ n: 1 }), b.render({ n: 2 })];
    await expect.poll(async () => (await a.openJobs()).queued).toBe(2);
    await expect(b.render({ n: 3 })).rejects.toBeInstanceOf(PoolFullError);
    // Closing a process ends its waiting requests with an error instead of leaving them hanging.
    const ended = Promise.all(waiting.map((w) => expect(w).rejects.toThrow('closed')));
    // The rejections are already being awaited at this point; otherwise they would surface as
    // unhandled errors.
    await Promise.all(open.map((j) => j.close()));
    await ended;
  });

  it('end a waiting request with "closed" when the process closes while it looks at its job', async () => {
    const jobs = await process_(() => new Promise(() => {}), 0);
    // The database that process_ has just added, whose queries are intercepted below.
    const db = dbs[dbs.length - 1];
    // The request's look at its job is held on its way back until the process has closed.
    let release = () => {};
    // A promise runs its executor at once, so `release` is the real resolver before anyone calls
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let looking: () => void = () => {};
    const looked = new Promise<void>((resolve) => (looking = resolve));
    const query = db.query.bind(db);
    db.query = (async (text: string, values?: unknown[]) => {
      const answer = await query(text, values);
      // Matches the opening words of the queue's own query. If that text changes, `looked` never
      // resolves and the test runs into its timeout.
      if (text.startsWith('SELECT status, result')) {
        looking();
        await held;
      }
      return answer;
    }) as typeof db.query;
    const waiting = jobs.render({ n: 1 });
    // Turns either ending into a string and handles the rejection before close() can cause it.
    const outcome = waiting.then(
      () => 'rendered',
      (e: unknown) => String(e),
    );
    await looked;
    // The order is the point: the look has been answered by the database, the process closes, and
    // only then does the answer reach the waiting request.
    await jobs.close();
    release();
    // Puts a bound on a request that never ends, so the failure reads "still waiting" and not just
    // a timeout.
    const late = new Promise((resolve) => setTimeout(() => resolve('still waiting'), 3000));
    expect(await Promise.race([outcome, late])).toMatch(/closed/);
  });

  it('stop on the process rendering them when their request hangs up', async () => {
    let stopped = false;
    let started = false;
    // The lease of 60,000 ms cannot run out within the test, so an abort can only come from the
    // hang-up.
    await process_(
      (_payload, signal) =>
        new Promise((_, reject) => {
          started = true;
          signal.addEventListener('abort', () => {
            stopped = true;
            reject(new Error('cancelled'));
          });
        }),
      1,
      10,
      60_000,
    );
    // Has no slot of its own, so the render must run in the process above.
    const requester = await process_(() => new Promise(() => {}), 0);
    const hangUp = new AbortController();
    const answer = requester.render({ n: 1 }, hangUp.signal);
    // Hanging up earlier might cancel a job still in the queue, which would never reach the
    // renderer's signal.
    await expect.poll(() => started).toBe(true);
    hangUp.abort();
    await expect(answer).rejects.toThrow('cancelled');
    // Told at once, long before the lease would run out.
    await expect.poll(() => stopped, { timeout: 2000 }).toBe(true);
    await expect.poll(async () => (await requester.openJobs()).running).toBe(0);
  });

  it('carry a failed render back to its request as an error', async () => {
    const a = await process_(async () => {
      throw new Error('ffmpeg saiu com código 1');
    }, 1);
    await expect(a.render({ n: 1 })).rejects.toThrow('ffmpeg saiu com código 1');
  });

  it('are given back when the process rendering one dies (kill -9), and finished elsewhere', async () => {
    // A real child process is needed here: SIGKILL gives it no chance to hand its job back, which
    // closing a queue in this process would not show.
    const fixture = fileURLToPath(new URL('./fixtures/render-worker.ts', import.meta.url));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fixture, t.env.DATABASE_URL, t.env.DATABASE_SCHEMA],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Covers a test that fails before the kill below; a second kill does no harm.
    onTestFinished(() => {
      child.kill('SIGKILL');
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    await expect.poll(() => out, { timeout: 20_000 }).toContain('ready');

    const requester = await process_(() => new Promise(() => {}), 0);
    const answer = requester.render({ n: 7 });
    await expect.poll(() => out, { timeout: 10_000 }).toContain('taken');
    // The worker's name is read while the job is still running, for the comparison at the end.
    const [dying] = (await requester.openJobs()).workers;
    child.kill('SIGKILL');

    const seen: string[] = [];
    // Started only after the kill, so it cannot take the job before the child does.
    const survivor = await process_(slow('survivor', seen), 1);
    const r = await answer;
    // The original request gets its answer without asking again, and the payload is unchanged.
    expect(r.mp4.toString()).toBe('survivor:{"n":7}');
    expect(dying).not.toBe(survivor.worker);
  }, 40_000);
});
