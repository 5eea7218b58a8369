import { accessSync, constants } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, join } from 'node:path';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first `ffmpeg` on PATH, if any. */
export function ffmpegOnPath(pathVar = process.env.PATH ?? ''): string | undefined {
  for (const dir of pathVar.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, process.platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg');
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** The binary shipped in the npm package, so a fresh machine renders videos without root. */
export function bundledFfmpeg(): string | undefined {
  try {
    const require = createRequire(import.meta.url);
    const { path } = require('@ffmpeg-installer/ffmpeg') as { path: string };
    return isExecutable(path) ? path : undefined;
  } catch {
    // The package throws on a platform it has no binary for.
    return undefined;
  }
}

/** The FFMPEG_PATH setting, else `ffmpeg` on PATH, else the packaged one. */
export function resolveFfmpeg(
  setting: string | undefined,
  pathVar = process.env.PATH ?? '',
): string | undefined {
  if (setting) return setting;
  return ffmpegOnPath(pathVar) ?? bundledFfmpeg();
}
