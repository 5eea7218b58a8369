/*
 * Builds the server into a temporary folder, runs a small fixture from it in a separate node
 * process, and checks when a build counts as stale. The fixture prints as JSON where it believes
 * its files are, and the test compares that with the real paths. The staleness test alters
 * `build.json` and finally removes it, so it comes last.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, isStale, serverDir } from '../scripts/build.mjs';

// The server as `npm start` runs it: one bundle per entry in a folder of its own, whose modules
// must still find the files beside their sources and the built scripts of their threads.
let outdir = '';
beforeAll(async () => {
  // `mkdtempSync` creates only the last folder of its path, so `dist` has to exist first.
  mkdirSync(join(serverDir, 'dist'), { recursive: true });
  outdir = await buildServer({
    outdir: mkdtempSync(join(serverDir, 'dist', 'test-')),
    entries: { where: 'test/fixtures/build-where.ts' },
  });
});
afterAll(() => rmSync(outdir, { recursive: true, force: true }));

describe('the built server', () => {
  it('runs on node alone: modules find the files beside their sources, threads their built scripts', () => {
    // Uses the node binary that runs the tests; a bundle that exits with an error makes this call
    // throw.
    const out = execFileSync(process.execPath, [join(outdir, 'where.js')], { encoding: 'utf8' });
    const where = JSON.parse(out) as {
      self: string;
      fromSources: boolean;
      picture: string;
      painter: string | null;
      fonts: boolean[];
      folder: string;
    };
    const fixture = fileURLToPath(new URL('./fixtures/build-where.ts', import.meta.url));
    // The bundle runs from `outdir` but must report the address of its source, while the thread
    // scripts below must resolve inside `outdir`.
    expect(where.self).toBe(pathToFileURL(fixture).href);
    expect(where.folder).toBe(join(serverDir, 'test/fixtures/'));
    expect(where.fromSources).toBe(false);
    expect(where.picture).toBe(pathToFileURL(join(outdir, 'picture-worker.js')).href);
    expect(where.painter).toBe(pathToFileURL(join(outdir, 'video-frame-worker.js')).href);
    expect(
      existsSync(join(outdir, 'picture-worker.js')) && existsSync(join(outdir, 'video-frame-worker.js')),
    ).toBe(true);
    expect(where.fonts).toEqual([true, true, true]);
  });

  it('is stale when missing, older than a source it was built from, or built from a file now gone', () => {
    const info = join(outdir, 'build.json');
    expect(isStale(outdir)).toBe(false);
    const kept = readFileSync(info, 'utf8');
    const { inputs } = JSON.parse(kept) as { inputs: string[] };
    expect(inputs).toContain(join(serverDir, 'src/main.ts'));
    expect(inputs).toContain(join(serverDir, 'src/media/video-frame-worker.ts'));

    // Dating the file to 1970 makes it older than every source, without touching the sources.
    utimesSync(info, new Date(0), new Date(0));
    expect(isStale(outdir)).toBe(true);

    // Writing also renews the file's date, so the one missing input is all that can make the build
    // stale.
    writeFileSync(info, JSON.stringify({ inputs: [...inputs, join(serverDir, 'src/gone.ts')] }));
    expect(isStale(outdir)).toBe(true);

    // Back to a fresh build first, so that the removal below is the only cause of the next result.
    writeFileSync(info, kept);
    expect(isStale(outdir)).toBe(false);
    rmSync(info);
    expect(isStale(outdir)).toBe(true);
    expect(isStale(join(outdir, 'nothing-here'))).toBe(true);
  });
});
