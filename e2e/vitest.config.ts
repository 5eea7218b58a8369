import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['**/*.e2e.ts'],
    globalSetup: ['./global-setup.ts'],
    testTimeout: 60_000,
    // A journey's poll waits for the backends' real work (a background removal, a render),
    // which takes seconds rather than one on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 180_000,
    // Journeys share one server and one built app; a few files at a time keep the
    // machine responsive without serialising everything.
    maxWorkers: 4,
    // After the unit and route tests, which run with the default worker count.
    sequence: { groupOrder: 1 },
  },
});
