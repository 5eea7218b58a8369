// Runs the Capacitor CLI in app/ (`node scripts/cap.mjs sync android`). The CLI's launcher
// refuses Node before 22, yet the commands this repository uses (add, copy, sync) work on
// Node 20, the version the rest of the toolchain targets; so this calls the CLI itself.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));
process.chdir(appDir);
// The assets folder holds only generated files, which git ignores, so a fresh clone lacks
// it and `cap update` fails to write the plugin list into it.
if (existsSync('android/app/src/main')) mkdirSync('android/app/src/main/assets', { recursive: true });
// `cap update` only wires plugins, yet it refuses to run without a web folder holding an
// index.html; a stand-in does (sync and copy take the real build that android:sync makes).
if (process.argv[2] === 'update' && !existsSync('dist/index.html')) {
  mkdirSync('dist', { recursive: true });
  writeFileSync('dist/index.html', '<!doctype html><title>Minha Aplicação</title>\n');
}
const require = createRequire(appDir);
require('@capacitor/cli/dist/index').run();
