import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { pwaPlugin } from './pwa/pwa-plugin.js';
import { ionicTreeshake, ionicWrappersPlugin } from './pwa/ionic-wrappers-plugin.js';
import { announcedDependencies } from './pwa/module-preload.js';
import { fontPreloadPlugin } from './pwa/font-preload.js';

export default defineConfig({
  plugins: [react(), ionicWrappersPlugin(), pwaPlugin(), fontPreloadPlugin()],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  build: {
    // A worker must stay a real file: inlined as a data URL it runs on an opaque origin,
    // where its fetches fail (the capture worker fetches the flyer's pictures).
    assetsInlineLimit: (file) => (/worker/i.test(file) ? false : undefined),
    chunkSizeWarningLimit: 1500,
    modulePreload: { resolveDependencies: announcedDependencies },
    // Ionic's component files are marked free of side effects: see the plugin's file.
    rolldownOptions: { treeshake: ionicTreeshake },
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    setupFiles: ['./test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    css: false,
    passWithNoTests: true,
    // A component test walks several screens of jsdom; on a machine busy with other work
    // (the e2e journeys run beside it) 5 s was too short for the longest of them.
    testTimeout: 15_000,
    env: { TZ: 'America/Sao_Paulo' },
  },
});
