// Installs the npm packages when they are missing or older than package-lock.json,
// so `npm start` and `npm test` work on a fresh clone with nothing else to run first.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const stamp = `${root}node_modules/.install-stamp`;

export function ensurePackages() {
  const lock = existsSync(`${root}package-lock.json`) ? readFileSync(`${root}package-lock.json`) : '';
  const hash = createHash('sha256').update(lock).digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) return;
  console.log('Instalando pacotes npm (primeira vez, ou package-lock.json mudou)...');
  execSync(lock ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund', {
    cwd: root,
    stdio: 'inherit',
  });
  writeFileSync(stamp, hash);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensurePackages();
