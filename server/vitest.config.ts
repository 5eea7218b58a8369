import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['src/**/*.test.ts', 'seed/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 30_000,
    // A cold seed cache (a fresh checkout, or a change to the drawing code) draws the art in a
    // `beforeAll`, which takes over ten seconds on a busy machine.
    hookTimeout: 60_000,
    passWithNoTests: true,
  },
});
