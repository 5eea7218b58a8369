// `npm run bench -- <name>`: runs bench/<name>.ts (all of them without a name).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './ensure.mjs';
import { ensureChromium } from './chromium.mjs';

ensurePackages();
const dir = fileURLToPath(new URL('../bench/', import.meta.url));
const all = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''));
const wanted = process.argv.slice(2);
const names = wanted.length ? wanted : all;
// All names are checked before anything runs, so a typo in the last one exits with 2 up front.
for (const name of names) {
  if (!all.includes(name)) {
    console.error(`Unknown benchmark: ${name}. There are: ${all.join(', ')}`);
    process.exit(2);
  }
}
// Leaves the browser's path in process.env.CHROMIUM_PATH, which the spawn below passes on to each
// benchmark.
if (names.some((n) => ['render', 'startup', 'keystroke', 'export', 'catalogue'].includes(n)))
  ensureChromium();
for (const name of names) {
  console.log(`\n== ${name} ==`);
  const r = spawnSync('npx', ['tsx', `${dir}${name}.bench.ts`], { stdio: 'inherit', env: process.env });
  // The first failure skips the remaining benchmarks; a child killed by a signal has a null status
  // and exits as 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}
