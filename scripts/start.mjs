// `npm start`: installs what is missing, starts the three backends (seeded on first
// start) and serves the app with Vite on 127.0.0.1.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './ensure.mjs';

ensurePackages();

const root = fileURLToPath(new URL('..', import.meta.url));
const children = [];
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}

function launch(name, args, cwd) {
  const child = spawn('npx', args, { stdio: 'inherit', cwd, env: process.env });
  child.on('exit', (code) => {
    console.log(`${name} terminou (${code ?? 'sinal'})`);
    stop(code ?? 1);
  });
  children.push(child);
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const host = process.env.HOST ?? '127.0.0.1';
const appPort = process.env.APP_PORT ?? '5173';
launch('servidor', ['tsx', 'src/main.ts'], `${root}server`);
launch('app', ['vite', '--host', host, '--port', appPort, '--strictPort'], `${root}app`);
console.log(`\nApp: http://${host}:${appPort}/\n`);
