// Throughput of the catalogue route against a bare Fastify hello route in the same run:
// autocannon, 10 s at 50 connections each, on loopback, the servers in a child process.
// Targets: GET /api/items at least 15,000 requests/s with p99 under 10 ms, and at least 0.5 of
// the hello route's rate. Also the latency of the picture search, one request at a time.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { fmt, median, percentile } from './stats';

const here = fileURLToPath(new URL('.', import.meta.url));
const child = spawn('npx', ['tsx', `${here}server-target.ts`], {
  stdio: ['ignore', 'pipe', 'inherit'],
  detached: true,
});
const { mainUrl, helloUrl } = await new Promise<{ mainUrl: string; helloUrl: string }>((resolve, reject) => {
  child.once('exit', (code) => reject(new Error(`servidor do benchmark terminou (${code})`)));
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
    `${name}: ${Math.round(r.rps).toLocaleString('pt-BR')} req/s, p50 ${r.p50} ms, p99 ${r.p99} ms, respostas fora de 2xx/erros ${r.bad}`;
  console.log(`GET /api/items (${items.length} itens, 10 s, 50 conexões, Accept-Encoding de navegador)`);
  console.log(line('catálogo', catalogue));
  console.log(line('hello (Fastify puro)', hello));
  console.log(line('catálogo sem compressão (cliente sem Accept-Encoding)', plain));
  console.log(`razão catálogo/hello: ${(catalogue.rps / hello.rps).toFixed(2)} (meta: >= 0.5)`);
  console.log(`metas do catálogo: >= 15.000 req/s e p99 < 10 ms`);
  console.log(
    `busca de imagens, 200 pedidos em série: mediana ${fmt(median(times))}, p99 ${fmt(percentile(times, 99))}`,
  );
} finally {
  if (child.pid) process.kill(-child.pid, 'SIGTERM');
}
