import { defineConfig } from 'vitest/config';

// The same record-store and route tests as the `server` project, on PostgreSQL: a throwaway
// cluster the run starts itself (see test/pg-global-setup.ts).
export default defineConfig({
  test: {
    name: 'server-pg',
    environment: 'node',
    include: ['test/**/*.test.ts', 'test/**/*.pg-test.ts', 'src/media-backend/**/*.test.ts'],
    // A full disk is made with SQLite's own page limit and a picture folder on /dev/full.
    exclude: ['test/disk-full.test.ts'],
    globalSetup: ['test/pg-global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    passWithNoTests: true,
  },
});
