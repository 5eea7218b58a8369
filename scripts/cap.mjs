// Runs the Capacitor CLI in app/ (`node scripts/cap.mjs sync android`). The CLI's launcher
// refuses Node before 22, yet the commands this repository uses (add, copy, sync) work on
// Node 20, the version the rest of the toolchain targets; so this calls the CLI itself.
import { existsSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));
process.chdir(appDir);
// The assets folder holds only generated files, which git ignores, so a fresh clone lacks
// it and `cap update` fails to write the plugin list into it.
if (existsSync('android/app/src/main')) mkdirSync('android/app/src/main/assets', { recursive: true });
// `cap update` only wires plugins, yet it refuses to run without the web folder; an
// empty one is enough for it (sync and copy need a real build, made by android:sync).
if (process.argv[2] === 'update') mkdirSync('dist', { recursive: true });
const require = createRequire(appDir);
require('@capacitor/cli/dist/index').run();
