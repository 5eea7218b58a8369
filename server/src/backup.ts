// `npm run backup -- <file>`: a consistent copy of the data folder's database, safe while the
// server runs. DATA_DIR picks the folder, as for `npm start`.
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readSettings } from './settings';
import { backupDatabase } from './store/backup';
import { DATABASE_FILE } from './store/open-database';

const target = process.argv[2];
if (!target) {
  console.error('Uso: npm run backup -- <arquivo de destino>');
  process.exit(2);
}
// A relative file name means the folder the command was typed in (npm runs scripts from the root).
const base = process.env.INIT_CWD || process.cwd();
const dest = isAbsolute(target) ? target : resolve(base, target);
// The server runs from its own folder, so a relative DATA_DIR (the default ./data) is taken from there.
const serverDir = fileURLToPath(new URL('..', import.meta.url));
const source = join(resolve(serverDir, readSettings().dataDir), DATABASE_FILE);
try {
  const done = await backupDatabase(source, dest);
  console.log(
    `Cópia de segurança de ${source} gravada em ${done.file} (${done.pages} páginas, ${done.bytes} bytes).`,
  );
} catch (err) {
  const message = err instanceof Error ? err.message : String(err);
  console.error(`A cópia de segurança falhou: ${message}`);
  process.exit(1);
}
