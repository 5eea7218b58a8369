// Runs the Capacitor CLI in app/ (`node scripts/cap.mjs sync android`). The CLI's launcher
// refuses Node before 22, yet the commands this repository uses (add, copy, sync) work on
// Node 20, the version the rest of the toolchain targets; so this calls the CLI itself.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));
process.chdir(appDir);
const require = createRequire(appDir);
require('@capacitor/cli/dist/index').run();
