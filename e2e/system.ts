// Starts the whole system for end-to-end tests and benchmarks: the three backends on
// free ports with a fresh data folder, and the app built with VITE_E2E=1 and served by
// a small static server. Nothing listens anywhere but 127.0.0.1.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, SERVER_NODE_FLAGS } from '../server/scripts/build.mjs';
import { serveStatic } from './static-server';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface SystemUrls {
  appUrl: string;
  mainUrl: string;
  mediaUrl: string;
  reviewUrl: string;
  operatorCode: string;
  dataDir: string;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, child: ChildProcess, what: string, ms = 120_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`${what} terminou com código ${child.exitCode}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`${what} não respondeu em ${url}`);
}

/** The environment the app is built in for backends at these addresses (e2e mode). */
export function appBuildEnv(
  urls: Pick<SystemUrls, 'mainUrl' | 'mediaUrl' | 'reviewUrl' | 'operatorCode'>,
): NodeJS.ProcessEnv {
  return {
    ...process.env,
    VITE_E2E: '1',
    VITE_CONFIG_URL: `${urls.mainUrl}/config.json`,
    VITE_DEFAULT_API_URL: urls.mainUrl,
    VITE_MEDIA_URL: urls.mediaUrl,
    VITE_REVIEW_URL: urls.reviewUrl,
    VITE_OPERATOR_MARKER_SHA256: createHash('sha256').update(urls.operatorCode).digest('hex'),
  };
}

export interface RunningSystem extends SystemUrls {
  /** The server's process (its encoders are its children). */
  serverPid: number;
  stop(): Promise<void>;
}

export async function startSystem(
  opts: {
    extraAppEnv?: Record<string, string>;
    extraServerEnv?: Record<string, string>;
    /** The backends alone: no app is built or served (its address then answers nothing). */
    serverOnly?: boolean;
  } = {},
): Promise<RunningSystem> {
  const [mainPort, mediaPort, reviewPort, appPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  const dataDir = mkdtempSync(join(tmpdir(), 'encartes-e2e-data-'));
  const outDir = mkdtempSync(join(tmpdir(), 'encartes-e2e-app-'));
  const mainUrl = `http://127.0.0.1:${mainPort}`;
  const mediaUrl = `http://127.0.0.1:${mediaPort}`;
  const reviewUrl = `http://127.0.0.1:${reviewPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const operatorCode = 'e2e-operator-code-0123456789abcdef';

  // The server as `npm start` runs it: built to plain JavaScript, so a build that breaks fails
  // here. Each start builds into its own folder: another start (a benchmark, a second journey
  // file) never loads a thread's script half rewritten.
  const serverDir = join(root, 'server');
  mkdirSync(join(serverDir, 'dist'), { recursive: true });
  const serverBuild = await buildServer({ outdir: mkdtempSync(join(serverDir, 'dist', 'e2e-')) });
  const server = spawn(process.execPath, [...SERVER_NODE_FLAGS, join(serverBuild, 'main.js')], {
    cwd: serverDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      MAIN_PORT: String(mainPort),
      MEDIA_PORT: String(mediaPort),
      REVIEW_PORT: String(reviewPort),
      DATA_DIR: dataDir,
      OPERATOR_CODE: operatorCode,
      // Every browser of the run starts the app from 127.0.0.1 with a code that has no own
      // themes; one shop address would never look up this often.
      THEME_CODE_MISSES_PER_MINUTE: '100000',
      ...opts.extraServerEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  server.stdout?.resume();

  const build = opts.serverOnly
    ? { status: 0 }
    : spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
        cwd: join(root, 'app'),
        env: { ...appBuildEnv({ mainUrl, mediaUrl, reviewUrl, operatorCode }), ...opts.extraAppEnv },
        stdio: 'inherit',
      });
  if (build.status !== 0) {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
    rmSync(serverBuild, { recursive: true, force: true });
    throw new Error('vite build falhou');
  }
  const preview = opts.serverOnly ? undefined : await serveStatic(outDir, appPort);

  await waitFor(`${mainUrl}/config.json`, server, 'servidor');

  return {
    appUrl,
    mainUrl,
    mediaUrl,
    reviewUrl,
    operatorCode,
    dataDir,
    serverPid: server.pid!,
    async stop() {
      // The server's group: the process and any encoder it started.
      preview?.close();
      for (const c of [server]) {
        if (c.exitCode === null && c.pid) {
          try {
            process.kill(-c.pid, 'SIGTERM');
          } catch {
            // already gone
          }
        }
      }
      await new Promise((r) => setTimeout(r, 300));
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(serverBuild, { recursive: true, force: true });
    },
  };
}
