// Every configuration value of the app, read from Vite env at build time with defaults
// that match the servers' own defaults (`npm start` needs no settings).
export interface AppConfig {
  /** Address of the configuration document that names the main backend. */
  configUrl: string;
  /** Built-in base address of the main backend, used until the document arrives. */
  defaultApiUrl: string;
  /** Base address of the media backend (product pictures, picture library, video). */
  mediaUrl: string;
  /** Base address of the request-review backend. */
  reviewUrl: string;
  /** SHA-256 (hex) of the account code that unlocks the approval screen. */
  operatorMarkerSha256: string;
  links: { whatsapp: string; instagram: string; companionApp: string };
  analytics: { uxcamKey: string; firebase: boolean };
  /** End-to-end runs turn Ionic's animations off; nothing else changes. */
  e2e: boolean;
}

type Env = Record<string, string | boolean | undefined>;

export function readConfig(env: Env = import.meta.env as Env): AppConfig {
  const text = (key: string, fallback: string) => {
    const v = env[key];
    return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
  };
  return {
    configUrl: text('VITE_CONFIG_URL', 'http://127.0.0.1:8081/config.json'),
    defaultApiUrl: text('VITE_DEFAULT_API_URL', 'http://127.0.0.1:8081'),
    mediaUrl: text('VITE_MEDIA_URL', 'http://127.0.0.1:8082'),
    reviewUrl: text('VITE_REVIEW_URL', 'http://127.0.0.1:8083'),
    operatorMarkerSha256: text('VITE_OPERATOR_MARKER_SHA256', '').toLowerCase(),
    links: {
      whatsapp: text('VITE_SUPPORT_WHATSAPP_URL', 'https://wa.me/5511999999999'),
      instagram: text('VITE_INSTAGRAM_URL', 'https://www.instagram.com/minhaaplicacao'),
      companionApp: text(
        'VITE_COMPANION_APP_URL',
        'https://play.google.com/store/apps/details?id=br.com.minhaaplicacao.companion',
      ),
    },
    analytics: {
      uxcamKey: text('VITE_UXCAM_KEY', ''),
      firebase: text('VITE_FIREBASE', '') === '1',
    },
    e2e: text('VITE_E2E', '') === '1',
  };
}

export const appConfig: AppConfig = readConfig();
