import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'br.com.minhaaplicacao.encartes',
  appName: 'Minha Aplicação',
  webDir: 'dist',
  android: {
    // The bundle is served from https://localhost inside the app; the backends are HTTPS.
    allowMixedContent: false,
  },
  plugins: {
    // Saving into the app's own album needs no storage permission; gallery mode would.
    Media: { androidGalleryMode: false },
  },
};

export default config;
