import { buildApp } from './app';
import { readSettings } from './settings';

const settings = readSettings();
const backends = await buildApp(settings);
await backends.main.listen({ host: settings.host, port: settings.mainPort });
await backends.media.listen({ host: settings.host, port: settings.mediaPort });
await backends.review.listen({ host: settings.host, port: settings.reviewPort });
console.log(`Backend principal: ${settings.publicMainUrl} (configuração em /config.json)`);
console.log(`Backend de mídia: ${settings.publicMediaUrl}`);
console.log(`Backend de revisão: ${settings.publicReviewUrl}`);

const close = async () => {
  await Promise.all([backends.main.close(), backends.media.close(), backends.review.close()]);
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);
