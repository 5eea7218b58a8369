import { defineConfig } from 'vitest/config';

// One runner for every workspace: the app's unit and component tests in jsdom, the
// servers' route tests in node, and the end-to-end journeys against Chromium.
export default defineConfig({
  test: {
    projects: ['app/vite.config.ts', 'server/vitest.config.ts', 'e2e/vitest.config.ts'],
  },
});
