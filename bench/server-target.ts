// The process the server benchmark loads: the three backends on a fresh, seeded data folder and a
// bare Fastify hello route, each on a free loopback port. Kept apart from the load generator so
// the two do not share an event loop. Prints one JSON line with the addresses, then waits.
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { createLogger } from '../server/src/log';
import { readSettings } from '../server/src/settings';

const dataDir = mkdtempSync(join(tmpdir(), 'encartes-bench-'));
const backends = await buildApp(readSettings({ DATA_DIR: dataDir, OPERATOR_CODE: 'bench' }), {
  log: createLogger(() => {}),
});
const mainUrl = await backends.main.listen({ host: '127.0.0.1', port: 0 });
// A real shop's size: the same backends with 10,000 generated products more.
const bigDir = mkdtempSync(join(tmpdir(), 'encartes-bench-big-'));
const big = await buildApp(
  readSettings({
    DATA_DIR: bigDir,
    OPERATOR_CODE: 'bench',
    SEED_PRODUCTS: process.env.BENCH_PRODUCTS ?? '10000',
  }),
  { log: createLogger(() => {}) },
);
const bigUrl = await big.main.listen({ host: '127.0.0.1', port: 0 });
const hello = Fastify({ logger: false });
hello.get('/', async () => ({ hello: 'world' }));
const helloUrl = await hello.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ mainUrl, helloUrl, bigUrl }));

const stop = async () => {
  await Promise.all([backends.close(), big.close(), hello.close()]);
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(bigDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
