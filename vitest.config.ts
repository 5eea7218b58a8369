import { defineConfig } from 'vitest/config';
import { hasPostgresServer } from './scripts/postgres.mjs';

// One runner for every workspace: the app's unit and component tests in jsdom, the
// servers' route tests in node (twice: on SQLite, and on PostgreSQL where this machine has it),
// and the end-to-end journeys against Chromium.
const pg = hasPostgresServer();
if (!pg) {
  console.warn(
    '\n*** PostgreSQL não encontrado: os testes do servidor rodam só sobre SQLite (o projeto server-pg foi pulado). ' +
      'Instale o pacote Debian "postgresql" ou aponte PG_BIN para os binários. ***\n',
  );
}

export default defineConfig({
  test: {
    projects: [
      'app/vite.config.ts',
      'server/vitest.config.ts',
      ...(pg ? ['server/vitest.pg.config.ts'] : []),
      'e2e/vitest.config.ts',
    ],
  },
});
