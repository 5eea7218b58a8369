// Several backend processes on one PostgreSQL database (a throwaway cluster this run starts):
// catalogue and picture-search throughput with 1, 2 and 4 main-backend processes behind one load
// generator that spreads its connections over them, each as a ratio to the single process; then
// 8 videos sent to 2 media processes, showing which processes rendered them.
// BENCH_RUNS (default 3) runs per figure; BENCH_SECONDS (default 5) per load.
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startPgCluster } from '../server/test/pg-cluster';
import { median } from './stats';

const here = fileURLToPath(new URL('.', import.meta.url));
/**
 * Unset, empty, non-numeric and 0 values all fall back to the default, because Number gives 0 or
 * NaN for them and both are falsy.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 3;
const SECONDS = Number(process.env.BENCH_SECONDS) || 5;

/**
 * The addresses come from the JSON line the process prints; the child handle is kept so that
 * stopTargets can signal it.
 */
interface Target {
  mainUrl: string;
  mediaUrl: string;
  child: ChildProcess;
}

/**
 * Two events race to settle the promise: the first line on stdout resolves it, an earlier exit
 * rejects it. The child prints that line only once both servers listen, so a returned target
 * already accepts connections. Its stderr goes straight to this terminal.
 */
function startTarget(url: string): Promise<Target> {
  const child = spawn(process.execPath, ['--import', 'tsx', `${here}scale-target.ts`], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, DATABASE_URL: url, DATABASE_POOL_SIZE: '10', RATE_LIMITS: 'off' },
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`backend process ended (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ ...JSON.parse(line), child }));
  });
}

/**
 * Resolves once every given process has exited, not merely been signalled. Each must still be
 * running, since an exit event that has already fired does not come again.
 */
async function stopTargets(targets: Target[]) {
  await Promise.all(
    targets.map(
      (t) =>
        new Promise<void>((resolve) => {
          // Drops the reject listener left by startTarget. This has to come before the next line,
          // or it would remove the new listener too and the wait would never end.
          t.child.removeAllListeners('exit');
          t.child.once('exit', () => resolve());
          t.child.kill('SIGTERM');
        }),
    ),
  );
}

/**
 * The 64 connections are a total, not a figure per process: with 4 addresses each process gets
 * about 16, so the offered load stays the same as processes are added.
 */
async function rate(urls: string[]): Promise<{ rps: number; p99: number; bad: number }> {
  const r = await autocannon({
    url: urls,
    connections: 64,
    duration: SECONDS,
    workers: 4,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  });
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.non2xx + r.errors + r.timeouts };
}

const cluster = await startPgCluster();
try {
  console.log(
    `load average at start: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  // Awaited alone, so the seeding is over before a second process opens the same database.
  const targets: Target[] = [await startTarget(cluster.url)]; // seeds the database
  const results = new Map<number, { items: number[]; search: number[]; p99: number[] }>();
  // Ascending order matters: targets only grows here, so the single-process figures are taken with
  // no other backend running. The step to 4 keeps the first two and starts two more.
  for (const n of [1, 2, 4]) {
    while (targets.length < n) targets.push(await startTarget(cluster.url));
    const current = targets.slice(0, n);
    const items = current.map((t) => `${t.mainUrl}/api/items`);
    const search = current.map((t) => `${t.mainUrl}/v2/search_images?term=arroz`);
    await rate(items); // warm-up
    const r = { items: [] as number[], search: [] as number[], p99: [] as number[] };
    for (let run = 0; run < RUNS; run++) {
      // The routes alternate within a run, so a change in the machine's load touches both rather
      // than one.
      const a = await rate(items);
      const b = await rate(search);
      if (a.bad || b.bad) console.log(`  (run ${run + 1}: ${a.bad + b.bad} non-2xx answers or errors)`);
      r.items.push(a.rps);
      r.search.push(b.rps);
      r.p99.push(b.p99);
    }
    results.set(n, r);
  }
  // The base of every ratio below: medians of 9,000 req/s for one process and 16,200 for two would
  // print x1.80.
  const one = results.get(1)!;
  console.log(
    `\nthroughput, median of ${RUNS} runs of ${SECONDS} s, 64 connections spread over the processes`,
  );
  for (const [n, r] of results) {
    console.log(
      `${n} process${n > 1 ? 'es' : ''}: GET /api/items ${Math.round(median(r.items))} req/s ` +
        `(x${(median(r.items) / median(one.items)).toFixed(2)}), search ${Math.round(median(r.search))} req/s ` +
        `(x${(median(r.search) / median(one.search)).toFixed(2)}, p99 ${median(r.p99)} ms)` +
        `  [items ${r.items.map(Math.round).join(', ')}; search ${r.search.map(Math.round).join(', ')}]`,
    );
  }

  // Videos: 8 requests to the first process only; renders are taken by whichever media process
  // has a free slot (2 each), so the second process renders too.
  await stopTargets(targets.splice(2));
  const catalogue = (await (await fetch(`${targets[0].mainUrl}/api/items`)).json()) as {
    imageURL: string;
    name: string;
  }[];
  const themes = (await (await fetch(`${targets[0].mainUrl}/v3/api/themes_pro`)).json()) as {
    imageURL: string;
  }[];
  // Prices rise by one real per product, from "R$ 4,99" to "R$ 15,99" for twelve; toFixed also
  // removes floating-point residue from the sum.
  const produtos = catalogue.slice(0, 12).map((p, i) => ({
    nome: p.name,
    title_1: '',
    preco_1: `R$ ${(4.99 + i).toFixed(2).replace('.', ',')}`,
    title_2: '',
    preco_2: 'R$ ',
    url: p.imageURL,
  }));
  const body = JSON.stringify({
    background: `${themes[0].imageURL}_bg.png`,
    logo: '',
    theme: `${themes[0].imageURL}_topo_pro.png`,
    produtos,
  });
  const db = new pg.Client({ connectionString: cluster.url });
  await db.connect();
  // Job ids seen under each locked_by value. A set, because successive polls see the same job
  // again while it renders.
  const workers = new Map<string, Set<string>>();
  // Samples the locks every 50 ms while the videos render; one taken and released between two
  // polls goes uncounted. A failed poll is ignored, so it cannot end the run as an unhandled
  // rejection.
  const watch = setInterval(() => {
    void db
      .query<{ id: string; locked_by: string }>(
        `SELECT id, locked_by FROM render_jobs WHERE locked_by IS NOT NULL`,
      )
      .then(({ rows }) =>
        rows.forEach((row) =>
          (workers.get(row.locked_by) ?? workers.set(row.locked_by, new Set()).get(row.locked_by)!).add(
            row.id,
          ),
        ),
      )
      .catch(() => {});
  }, 50);
  // Sends all requests at once and stops the clock when the last answer's status arrives, without
  // reading bodies. An HTTP error status is kept in answers, whereas a network failure rejects the
  // whole call.
  const timeFor = async (count: number) => {
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: count }, () =>
        fetch(`${targets[0].mediaUrl}/generate_video`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        }).then((r) => r.status),
      ),
    );
    return { ms: performance.now() - started, answers };
  };
  const eight = await timeFor(8);
  // Polling stops before the client closes, so no new query is issued on an ended connection.
  clearInterval(watch);
  await db.end();
  console.log(
    `\n8 videos (${produtos.length} products each) sent to one of 2 media processes: ${(eight.ms / 1000).toFixed(1)} s, answers ${eight.answers.join(' ')}`,
  );
  for (const [worker, jobs] of workers)
    console.log(`  renders taken by ${worker.split(':').slice(1, 2).join('')}: ${jobs.size}`);
  console.log(
    `load average at end: ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  // The backends exit before the cluster stops, so they close while their database is still up.
  await stopTargets(targets);
} finally {
  cluster.stop();
}
