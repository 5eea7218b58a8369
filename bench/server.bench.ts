// Throughput of the catalogue route against a bare Fastify hello route in the same run:
// autocannon, 10 s at 50 connections each, on loopback, the servers in a child process.
// Targets: GET /api/items at least 15,000 requests/s with p99 under 10 ms, and at least 0.5 of
// the hello route's rate. Also the latency of the picture search, one request at a time.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { fmt, median, percentile } from './stats';

const here = fileURLToPath(new URL('.', import.meta.url));
const child = spawn('npx', ['tsx', `${here}server-target.ts`], {
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const { mainUrl, helloUrl, bigUrl } = await new Promise<{
  mainUrl: string;
  helloUrl: string;
  bigUrl: string;
}>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`benchmark server exited (${code})`)));
  createInterface({ input: child.stdout! }).once('line', (line) => resolve(JSON.parse(line)));
});

interface Run {
  rps: number;
  p99: number;
  p50: number;
  bad: number;
}

// What Chromium and the Android WebView send; the catalogue answer is kept compressed for them.
const browser = { 'accept-encoding': 'gzip, deflate, br' };

async function load(url: string, headers: Record<string, string> = browser): Promise<Run> {
  const r = await autocannon({ url, connections: 50, duration: 10, pipelining: 1, headers });
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    p50: r.latency.p50,
    bad: r.non2xx + r.errors + r.timeouts,
  };
}

try {
  const items = (await (await fetch(`${mainUrl}/api/items`)).json()) as unknown[];
  // Short warm-up so both routes are measured hot.
  await autocannon({ url: `${mainUrl}/api/items`, connections: 10, duration: 2 });
  await autocannon({ url: helloUrl, connections: 10, duration: 2 });
  const catalogue = await load(`${mainUrl}/api/items`);
  const hello = await load(helloUrl);
  const plain = await load(`${mainUrl}/api/items`, {});

  const terms = [
    'arroz',
    'feijao',
    'açúcar',
    'leite',
    'cerveja',
    'sab',
    'de',
    'refrigerante 2l',
    'xyz',
    'pão',
  ];
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const started = performance.now();
    const res = await fetch(
      `${mainUrl}/v2/search_images?term=${encodeURIComponent(terms[i % terms.length])}`,
    );
    await res.arrayBuffer();
    times.push(performance.now() - started);
  }

  const line = (name: string, r: Run) =>
    `${name}: ${Math.round(r.rps).toLocaleString('en-US')} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, non-2xx answers/errors ${r.bad}`;
  console.log(`GET /api/items (${items.length} items, 10 s, 50 connections, a browser's Accept-Encoding)`);
  console.log(line('catalogue', catalogue));
  console.log(line('hello (bare Fastify)', hello));
  console.log(line('catalogue uncompressed (client without Accept-Encoding)', plain));
  console.log(`ratio catalogue/hello: ${(catalogue.rps / hello.rps).toFixed(2)} (target: >= 0.5)`);
  console.log(`catalogue targets: >= 15,000 req/s and p99 < 10 ms`);
  console.log(
    `picture search, 200 requests in series: median ${fmt(median(times))}, p99 ${fmt(percentile(times, 99))}`,
  );

  // The catalogue at a real shop's size, 3 runs of 5 s per route, interleaved so that a
  // noisy neighbour hits all of them alike; ratios are to the hello route of the same run.
  // Bytes on the wire: fetch would hand back the decompressed body.
  const size = async (url: string, headers: Record<string, string>) => {
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    return Number(res.headers.get('content-length') ?? 0);
  };
  const identity = { 'accept-encoding': 'identity' };
  const big = (await (await fetch(`${bigUrl}/api/items`)).json()) as unknown[];
  const etag = (await fetch(`${bigUrl}/api/items`)).headers.get('etag') ?? '';
  const short = async (url: string, headers: Record<string, string> = browser): Promise<Run> => {
    const r = await autocannon({ url, connections: 50, duration: 5, pipelining: 1, headers });
    return { rps: r.requests.average, p99: r.latency.p99, p50: r.latency.p50, bad: r.errors + r.timeouts };
  };
  await autocannon({ url: `${bigUrl}/api/items`, connections: 10, duration: 2, headers: browser });
  console.log(
    `\nlarge catalogue: ${items.length} vs ${big.length} items; bodies (br / raw): ` +
      `${await size(`${mainUrl}/api/items`, browser)} / ${await size(`${mainUrl}/api/items`, identity)} B vs ` +
      `${await size(`${bigUrl}/api/items`, browser)} / ${await size(`${bigUrl}/api/items`, identity)} B; ` +
      `304 answer: ${await size(`${bigUrl}/api/items`, { ...browser, 'if-none-match': etag })} B`,
  );
  for (let run = 1; run <= 3; run++) {
    const load = loadavg()
      .map((l) => l.toFixed(2))
      .join(' ');
    const floor = await short(helloUrl);
    const small = await short(`${mainUrl}/api/items`);
    const large = await short(`${bigUrl}/api/items`);
    const again = await short(`${bigUrl}/api/items`, { ...browser, 'if-none-match': etag });
    const r = (x: Run) =>
      `${Math.round(x.rps)} req/s (${(x.rps / floor.rps).toFixed(2)}x hello), p50 ${x.p50} ms, p99 ${x.p99} ms`;
    console.log(`run ${run} (load average ${load}): hello ${Math.round(floor.rps)} req/s`);
    console.log(`  ${items.length} items:            ${r(small)}`);
    console.log(`  ${big.length} items:         ${r(large)}`);
    console.log(`  ${big.length} items, 304:    ${r(again)}`);
  }
} finally {
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
}
