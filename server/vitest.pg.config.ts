import { defineConfig } from 'vitest/config';

// The same record-store and route tests as the `server` project, on PostgreSQL: a throwaway
// cluster the run starts itself (see test/pg-global-setup.ts).
export default defineConfig({
  test: {
    name: 'server-pg',
    environment: 'node',
    include: ['test/**/*.test.ts', 'test/**/*.pg-test.ts', 'src/backends/**/*.test.ts'],
    // Faults of the SQLite file and the picture folder themselves: a full disk made with SQLite's
    // page limit and /dev/full, a lost or damaged database file, the file's online backup.
    exclude: ['test/disk-full.test.ts', 'test/database-start.test.ts', 'test/backup.test.ts'],
    globalSetup: ['test/pg-global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    passWithNoTests: true,
  },
});
