// The server as plain JavaScript (`node scripts/build.mjs`, output in dist/), which `npm start`
// runs with node itself. Under the TypeScript loader the process held about 35 MB more for the
// loader, every worker thread loaded it again, and its compiler ran as a process of its own:
// memory a video render on a small machine does not have.
//
// Each entry is one bundle of our own code; npm packages (native ones among them) stay outside
// and are loaded from node_modules as before. Our modules find files beside their sources
// (fonts, the seed art's code, worker scripts that are plain JavaScript already): in the bundle
// each module's `import.meta.url` is made to name its source file again, relative to the
// bundle, so those lookups hold wherever the repository is.
import { build, stop } from 'esbuild';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = fileURLToPath(new URL('..', import.meta.url));
export const defaultOutdir = join(serverDir, 'dist');

/**
 * The process entry and the thread entries it starts; a thread's built script has its source's
 * name (`threadEntry` in src/workers/thread-entry.ts looks for it under that name).
 */
const ENTRIES = {
  main: 'src/main.ts',
  'picture-worker': 'src/workers/picture-worker.ts',
  'video-frame-worker': 'src/media/video-frame-worker.ts',
};

/**
 * node's flags for the server process (every launcher passes them; server/package.json's `start`
 * spells them out too). The main thread's young generation: V8 lets it grow to 16 MB a half, all
 * of it resident, for objects that die young anyway; the loop's own work is small messages and
 * answers, the big buffers live outside the heap. 1 MB halves kept a video render 13 MB lower.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=1'];

/** The one module whose `import.meta.url` stays the bundle's: it tells built code from sources. */
const KEEPS_BUNDLE_ADDRESS = join(serverDir, 'src/workers/thread-entry.ts');

/** What a build read and when, beside its output: `isStale` compares the sources with it. */
const INFO = 'build.json';

function sourceAddresses(outdir) {
  return {
    name: 'source-addresses',
    setup(b) {
      b.onLoad({ filter: /\.[cm]?[jt]s$/ }, async (args) => {
        if (args.path.split(sep).includes('node_modules')) return undefined;
        const text = await readFile(args.path, 'utf8');
        if (args.path === KEEPS_BUNDLE_ADDRESS || !text.includes('import.meta.url')) return undefined;
        const from = JSON.stringify(relative(outdir, args.path).split(sep).join('/'));
        return {
          contents: text.replace(/\bimport\.meta\.url\b/g, `new URL(${from}, import.meta.url).href`),
          loader: /\.[cm]?ts$/.test(args.path) ? 'ts' : 'js',
          resolveDir: dirname(args.path),
        };
      });
    },
  };
}

/** npm packages stay outside the bundle, except our own workspace's TypeScript ones. */
const packagesOutside = {
  name: 'packages-outside',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@encartes/') ? undefined : { path: args.path, external: true },
    );
  },
};

/**
 * Builds the server into `outdir`. `entries` adds more entries (name: file relative to server/),
 * e.g. a benchmark's child that renders with the server's own code.
 */
export async function buildServer({ outdir = defaultOutdir, entries = {} } = {}) {
  outdir = resolve(outdir);
  const entryPoints = Object.fromEntries(
    Object.entries({ ...ENTRIES, ...entries }).map(([name, file]) => [name, join(serverDir, file)]),
  );
  const options = {
    entryPoints,
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outExtension: { '.js': '.js' },
    sourcemap: 'linked',
    metafile: true,
    logLevel: 'warning',
    plugins: [packagesOutside, sourceAddresses(outdir)],
  };
  let result;
  try {
    result = await build(options);
  } finally {
    // The bundler's own process would otherwise stay for as long as the caller runs (all of
    // `npm start`).
    await stop();
  }
  const inputs = Object.keys(result.metafile.inputs).map((f) => resolve(f));
  inputs.push(fileURLToPath(import.meta.url), join(serverDir, 'package.json'));
  writeFileSync(join(outdir, INFO), JSON.stringify({ inputs }, null, 1));
  return outdir;
}

/** True when `outdir` holds no complete build or one older than any file it was built from. */
export function isStale(outdir = defaultOutdir) {
  const info = join(outdir, INFO);
  if (!existsSync(info) || !existsSync(join(outdir, 'main.js'))) return true;
  const builtAt = statSync(info).mtimeMs;
  let inputs;
  try {
    ({ inputs } = JSON.parse(readFileSync(info, 'utf8')));
  } catch {
    return true;
  }
  return inputs.some((file) => !existsSync(file) || statSync(file).mtimeMs > builtAt);
}

/** Builds the server into dist/ when that build is missing or older than its sources. */
export async function ensureServerBuild() {
  if (!isStale()) return false;
  console.log('Compilando o servidor (server/dist)...');
  await buildServer();
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--if-stale')) await ensureServerBuild();
  else await buildServer();
}
