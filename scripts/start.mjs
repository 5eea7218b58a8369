// `npm start`: installs what is missing, builds the server when its build is missing or older
// than its sources, starts the three backends (seeded on first start) and serves the app with
// Vite on 127.0.0.1.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensurePackages } from './ensure.mjs';

ensurePackages();
// Imported only now: the bundler it uses may have just been installed.
const { ensureServerBuild, SERVER_NODE_FLAGS } = await import('../server/scripts/build.mjs');
await ensureServerBuild();

const root = fileURLToPath(new URL('..', import.meta.url));
const children = [];
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) c.kill('SIGTERM');
  process.exit(code);
}

function launch(name, command, args, cwd) {
  const child = spawn(command, args, { stdio: 'inherit', cwd, env: process.env });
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
// The app is told where the backends listen, so other ports or public addresses need no
// second setting (an explicit VITE_* value still wins).
const env = process.env;
const mainUrl = env.PUBLIC_MAIN_URL || `http://${host}:${env.MAIN_PORT || 8081}`;
env.VITE_CONFIG_URL ||= `${mainUrl}/config.json`;
env.VITE_DEFAULT_API_URL ||= mainUrl;
env.VITE_MEDIA_URL ||= env.PUBLIC_MEDIA_URL || `http://${host}:${env.MEDIA_PORT || 8082}`;
env.VITE_REVIEW_URL ||= env.PUBLIC_REVIEW_URL || `http://${host}:${env.REVIEW_PORT || 8083}`;
// The built server runs on node itself, without the TypeScript loader (see server/scripts/build.mjs).
launch('servidor', process.execPath, [...SERVER_NODE_FLAGS, 'dist/main.js'], `${root}server`);
launch('app', 'npx', ['vite', '--host', host, '--port', appPort, '--strictPort'], `${root}app`);
console.log(`\nApp: http://${host}:${appPort}/\n`);
