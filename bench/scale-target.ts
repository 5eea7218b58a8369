// One backend process of the scale benchmark: the three backends on the PostgreSQL database at
// DATABASE_URL (seeded by whichever process starts first), main and media on free loopback ports.
// Prints one JSON line with the addresses, then serves until it is stopped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { createLogger } from '../server/src/log';
import { readSettings } from '../server/src/settings';

const dataDir = mkdtempSync(join(tmpdir(), 'encartes-scale-'));
const backends = await buildApp(
  readSettings({
    ...process.env,
    DATA_DIR: dataDir,
    OPERATOR_CODE: 'bench',
    PUBLIC_MAIN_URL: process.env.PUBLIC_MAIN_URL,
  }),
  { log: createLogger(() => {}) },
);
const mainUrl = await backends.main.listen({ host: '127.0.0.1', port: 0 });
const mediaUrl = await backends.media.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ mainUrl, mediaUrl, pid: process.pid }));

const stop = async () => {
  await backends.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
