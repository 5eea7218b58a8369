import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { buildApp, type Backends, type BuildOptions } from '../src/app';
import { memoryLogger } from '../src/log';
import { readSettings, type Settings } from '../src/settings';

export const OPERATOR = 'test-operator-code-0123456789';

export interface TestBackends extends Backends {
  dataDir: string;
  lines: string[];
  dispose(): Promise<void>;
}

/** Three backends on a fresh data folder, unseeded unless asked; no port is opened. */
export async function testBackends(
  options: BuildOptions = {},
  env: Record<string, string> = {},
): Promise<TestBackends> {
  const dataDir = mkdtempSync(join(tmpdir(), 'encartes-test-'));
  const settings: Settings = readSettings({
    DATA_DIR: dataDir,
    MAIN_PORT: '18001',
    MEDIA_PORT: '18002',
    REVIEW_PORT: '18003',
    OPERATOR_CODE: OPERATOR,
    ...env,
  });
  const log = memoryLogger();
  const backends = await buildApp(settings, { seed: false, log, ...options });
  return {
    ...backends,
    dataDir,
    lines: log.lines,
    async dispose() {
      await backends.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A small real PNG, different for each colour. */
export async function pngBase64(r: number, g = 40, b = 40, side = 8): Promise<string> {
  const png = await sharp({
    create: { width: side, height: side, channels: 4, background: { r, g, b, alpha: 1 } },
  })
    .png()
    .toBuffer();
  return png.toString('base64');
}

export const MAIN = 'http://127.0.0.1:18001';
export const MEDIA = 'http://127.0.0.1:18002';

/** The picture key at the end of one of our picture addresses. */
export function keyOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}
