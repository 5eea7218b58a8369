// `npm run android:sync`: builds the web bundle and copies it, with the plugins, into the
// Android project (app/android). Firebase is switched on in the bundle only when the
// project carries a google-services.json; without one the app runs with the debug log.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const servicesJson = fileURLToPath(new URL('../app/android/app/google-services.json', import.meta.url));
const firebase = existsSync(servicesJson);
console.log(
  firebase
    ? 'google-services.json encontrado: Firebase ligado no app.'
    : 'Sem google-services.json: o app usa apenas o log de depuração.',
);

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npm', ['run', '-w', 'app', 'build'], firebase ? { VITE_FIREBASE: '1' } : {});
run(process.execPath, ['scripts/cap.mjs', 'sync', 'android']);
