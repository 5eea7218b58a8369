// `npm test`: installs what is missing, then typecheck + lint + format, then every
// unit, route and end-to-end test in one Vitest run.
import { spawnSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';
import { ensureChromium } from './chromium.mjs';

ensurePackages();
ensureChromium();

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npm', ['run', 'check']);
run('npx', ['vitest', 'run', ...process.argv.slice(2)]);
