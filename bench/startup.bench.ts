// Start-up: time from navigation to the home tab showing 50 stored flyers, in
// Chromium at 390x844 with 4x CPU throttling and the backends on loopback; printed
// against an empty Ionic page built the same way and against the floor (the Ionic parts
// the home draws around 50 plain rows, nothing of ours, built with the app's Ionic build
// settings), with each page's initial JavaScript size (gzip). `npm run bench -- startup`
//
// STARTUP_AB_REF=<git ref> also builds the app as it is at that commit and times its starts
// interleaved with this tree's, against the same backends: a change's effect as a same-run
// ratio, free of the machine's load changing between two runs.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { build, type InlineConfig } from 'vite';
import { ionicTreeshake, ionicWrappersPlugin } from '../app/pwa/ionic-wrappers-plugin';
import { EncarteModel } from '../app/src/models/encarte-model';
import { PageModel } from '../app/src/models/page-model';
import { ProductModel } from '../app/src/models/product-model';
import { ThemeModel } from '../app/src/models/theme-model';
import { encodeEncartes } from '../app/src/models/encartes-codec';
import { launchBrowser, newPhone } from '../e2e/browser';
import { appBuildEnv, freePort, startSystem, type RunningSystem } from '../e2e/system';
import { serveStatic } from '../e2e/static-server';
import { fmt, median, percentile } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const FLYERS = 50;
const CPU_SLOWDOWN = 4;
const TARGET_MS = 1500;

function storedFlyers(mainUrl: string): string {
  const list = Array.from({ length: FLYERS }, (_, i) => {
    const products = Array.from(
      { length: 1 + (i % 12) },
      (_, p) =>
        new ProductModel({
          name: `Produto ${p + 1}`,
          valor: '9,99',
          oldValue: '',
          link: `${mainUrl}/pictures/none-${p}.png`,
        }),
    );
    return new EncarteModel({
      name: `Encarte ${i + 1}`,
      pages: [new PageModel(products)],
      theme: new ThemeModel({
        id: String(i),
        name: `Tema ${i}`,
        imageURL: `${mainUrl}/themes/${i}_topo_pro.png`,
        backgroundURL: `${mainUrl}/themes/${i}_bg.png`,
        type: 'pro',
        showOnChangeBg: '1',
        is_own: false,
      }),
      type: ['Normal', 'Story', 'Folha A4'][i % 3],
      productLabel: 'type4',
    });
  });
  return encodeEncartes(list);
}

type Ready = (flyers: number) => boolean;

interface Start {
  /** Milliseconds from navigation start until `ready` holds in the page. */
  ready: number;
  /** Until the next frame begins: the frame that laid out and painted the ready page is done. */
  painted: number;
  /**
   * Until the page on top is shown: Ionic keeps a new page `ion-page-invisible` until its
   * first transition is done, and the rows can be in it before that. The app's `ready`
   * already implies it (its start screen stays until the home's page is shown).
   */
  shown: number;
}

async function timeToReady(browser: Browser, url: string, ready: Ready, stored?: string): Promise<Start> {
  const { context, page } = await newPhone(browser);
  if (stored)
    await context.addInitScript((value) => localStorage.setItem('CapacitorStorage.encartes4', value), stored);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url, { waitUntil: 'commit' });
  const times = await waitReady(page, ready);
  await context.close();
  return times;
}

async function waitReady(page: Page, ready: Ready): Promise<Start> {
  const handle = await page.waitForFunction(
    ([test, flyers]) => {
      const w = window as unknown as { __start?: Partial<{ ready: number; painted: number; shown: number }> };
      const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
      const top = pages[pages.length - 1];
      const shown = !top || !top.classList.contains('ion-page-invisible');
      if (w.__start) {
        if (w.__start.shown === undefined && shown) w.__start.shown = performance.now();
        return w.__start.painted !== undefined && w.__start.shown !== undefined && w.__start;
      }
      const ok = (new Function(`return (${test})`)() as Ready)(flyers);
      if (!ok) return false;
      // Polled in animation frames: a frame asked for now begins once this one is painted.
      const now = performance.now();
      const start: { ready: number; painted?: number; shown?: number } = { ready: now };
      if (shown) start.shown = now;
      w.__start = start;
      requestAnimationFrame(() => (start.painted = performance.now()));
      return false;
    },
    [ready.toString(), FLYERS] as const,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as Start;
}

/** Gzip size of the JavaScript that index.html loads before anything else. */
async function initialJsGzip(appUrl: string): Promise<{ files: number; raw: number; gzip: number }> {
  const html = await (await fetch(appUrl + '/')).text();
  const srcs = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of new Set(srcs)) {
    const bytes = Buffer.from(await (await fetch(new URL(src, appUrl + '/'))).arrayBuffer());
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: new Set(srcs).size, raw, gzip };
}

async function buildPage(folder: string, extra: InlineConfig = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `${folder}-`));
  await build({
    root: fileURLToPath(new URL(`./${folder}/`, import.meta.url)),
    configFile: false,
    logLevel: 'error',
    ...extra,
    build: { outDir, emptyOutDir: true, ...extra.build },
  });
  return outDir;
}

/** A built page served on a free loopback port. */
async function servePage(folder: string, extra?: InlineConfig) {
  const dir = await buildPage(folder, extra);
  const port = await freePort();
  const server = await serveStatic(dir, port);
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The app at git `ref`, built for the running backends as the system builds this tree's,
 * and served on a free loopback port. Its sources are a copy taken out of git (no worktree
 * is added); the packages are this tree's.
 */
async function serveAppAt(ref: string, system: RunningSystem) {
  const src = mkdtempSync(join(tmpdir(), 'startup-ab-src-'));
  const out = mkdtempSync(join(tmpdir(), 'startup-ab-app-'));
  const tar = execFileSync('git', ['archive', '--format=tar', ref, 'app', 'wire', 'tsconfig.base.json'], {
    cwd: repoRoot,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', src], { input: tar });
  symlinkSync(join(repoRoot, 'node_modules'), join(src, 'node_modules'));
  const built = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: join(src, 'app'),
    env: appBuildEnv(system),
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error(`build of ${ref} failed`);
  const port = await freePort();
  const server = await serveStatic(out, port);
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => {
      server.close();
      rmSync(out, { recursive: true, force: true });
      rmSync(src, { recursive: true, force: true });
    },
  };
}

const HOME_READY: Ready = (flyers) => {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
  const page = pages[pages.length - 1];
  return (
    location.pathname === '/encartes' &&
    // The app's start screen drawn by the HTML covers the home until it is taken away.
    !document.getElementById('start-screen') &&
    !!page &&
    page.querySelectorAll('[data-testid="encarte-cell"]').length === flyers
  );
};
const BASELINE_READY: Ready = () =>
  !!document.querySelector('ion-content.hydrated [data-testid="baseline-ready"]');

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(', ');
console.log(`load average at start: ${load()}`);
const system = await startSystem();
const baseline = await servePage('startup-baseline');
const floor = await servePage('startup-floor', {
  plugins: [ionicWrappersPlugin()],
  build: { rolldownOptions: { treeshake: ionicTreeshake } },
});
const abRef = process.env.STARTUP_AB_REF;
const other = abRef ? await serveAppAt(abRef, system) : undefined;
const browser = await launchBrowser();
try {
  const stored = storedFlyers(system.mainUrl);
  const appStart = system.appUrl + '/splash';
  const floorStart = floor.url + '/encartes';
  // One warm-up each, so the first run does not pay for Chromium's own start.
  await timeToReady(browser, appStart, HOME_READY, stored);
  await timeToReady(browser, baseline.url + '/', BASELINE_READY);
  await timeToReady(browser, floorStart, HOME_READY);
  if (other) await timeToReady(browser, other.url + '/splash', HOME_READY, stored);
  const app: number[] = [];
  const otherApp: number[] = [];
  const base: number[] = [];
  const parts: number[] = [];
  const painted = { app: [] as number[], base: [] as number[], parts: [] as number[] };
  const partsShown: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const a = await timeToReady(browser, appStart, HOME_READY, stored);
    const b = await timeToReady(browser, baseline.url + '/', BASELINE_READY);
    const p = await timeToReady(browser, floorStart, HOME_READY);
    if (other) otherApp.push((await timeToReady(browser, other.url + '/splash', HOME_READY, stored)).ready);
    app.push(a.ready);
    base.push(b.ready);
    parts.push(p.ready);
    painted.app.push(a.painted);
    painted.base.push(b.painted);
    painted.parts.push(p.painted);
    partsShown.push(p.shown);
  }
  const size = await initialJsGzip(system.appUrl);
  const baseSize = await initialJsGzip(baseline.url);
  const floorSize = await initialJsGzip(floor.url);
  const kib = (s: { gzip: number }) => `${(s.gzip / 1024).toFixed(1)} KiB gzip`;
  const m = median(app);
  console.log(`runs: ${RUNS}, CPU ${CPU_SLOWDOWN}x slower, ${FLYERS} stored flyers, 390x844`);
  console.log(`home with ${FLYERS} flyers: median ${fmt(m)}, p90 ${fmt(percentile(app, 90))}`);
  console.log(`empty Ionic page:        median ${fmt(median(base))}, p90 ${fmt(percentile(base, 90))}`);
  console.log(`Ionic parts of the home: median ${fmt(median(parts))}, p90 ${fmt(percentile(parts, 90))}`);
  console.log(`ratio (app / empty page): ${(m / median(base)).toFixed(2)}x`);
  console.log(`ratio (app / Ionic parts floor): ${(m / median(parts)).toFixed(2)}x`);
  console.log(`ratio (Ionic parts floor / empty page): ${(median(parts) / median(base)).toFixed(2)}x`);
  if (other) {
    const o = median(otherApp);
    console.log(`app at ${abRef}: median ${fmt(o)}, p90 ${fmt(percentile(otherApp, 90))}`);
    console.log(
      `A/B ratio (this tree / ${abRef}): ${(m / o).toFixed(2)}x; ${abRef} / empty page ${(o / median(base)).toFixed(2)}x`,
    );
  }
  const ps = median(partsShown);
  console.log(
    `Ionic parts floor until its page is shown (no longer ion-page-invisible; the app's ready implies it): median ${fmt(ps)}; app / that floor ${(m / ps).toFixed(2)}x, that floor / empty page ${(ps / median(base)).toFixed(2)}x`,
  );
  const pm = median(painted.app);
  console.log(
    `painted (the frame after the ready page is done): home ${fmt(pm)}, empty page ${fmt(median(painted.base))}, Ionic parts ${fmt(median(painted.parts))}`,
  );
  console.log(
    `painted ratios: app / empty page ${(pm / median(painted.base)).toFixed(2)}x, app / Ionic parts floor ${(pm / median(painted.parts)).toFixed(2)}x`,
  );
  console.log(
    `initial JavaScript: ${size.files} files, ${(size.raw / 1024).toFixed(1)} KiB, ${(size.gzip / 1024).toFixed(1)} KiB gzip`,
  );
  console.log(
    `initial JavaScript of the empty page ${kib(baseSize)}, of the Ionic parts floor ${kib(floorSize)}; ours on top of the floor ${((size.gzip - floorSize.gzip) / 1024).toFixed(1)} KiB gzip`,
  );
  console.log(`target < ${TARGET_MS} ms: ${m < TARGET_MS ? 'met' : 'NOT met'}`);
  console.log(`targets: ratio <= 1.4x, initial JavaScript <= 150 KiB gzip`);
  console.log(`load average at end: ${load()}`);
} finally {
  await browser.close();
  baseline.close();
  floor.close();
  other?.close();
  await system.stop();
}
