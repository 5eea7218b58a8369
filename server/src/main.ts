import { buildApp, type Backends } from './app';
import { configureProcessMemory } from './process-memory';
import { readSettings } from './settings';
import { StartupError } from './store/open-database';
import { trimFreedMemory } from './media/malloc-trim';

configureProcessMemory();
const settings = readSettings();
let backends: Backends;
try {
  backends = await buildApp(settings);
} catch (err) {
  // A lost or damaged database is the operator's to decide on: say so plainly, no stack.
  if (!(err instanceof StartupError)) throw err;
  console.error(`O servidor não foi iniciado: ${err.message}`);
  process.exit(1);
}
const { ctx } = backends;
await backends.main.listen({ host: settings.host, port: settings.mainPort });
await backends.media.listen({ host: settings.host, port: settings.mediaPort });
await backends.review.listen({ host: settings.host, port: settings.reviewPort });
console.log(`Backend principal: ${settings.publicMainUrl} (configuração em /config.json)`);
console.log(`Backend de mídia: ${settings.publicMediaUrl}`);
console.log(`Backend de revisão: ${settings.publicReviewUrl}`);
if (ctx.operatorCodeCreated) {
  // Shown this once; it stays in the data folder ("operator-code") for the next starts.
  console.log(`Código do operador (guardado em ${settings.dataDir}/operator-code): ${ctx.operatorCode}`);
}

// The start's work (opening the stores, drawing the seed pictures on a first start) leaves
// freed memory in the C heaps that glibc keeps resident until asked: about 9 MB at rest.
trimFreedMemory();

const close = async () => {
  await backends.close();
  process.exit(0);
};
process.on('SIGINT', close);
process.on('SIGTERM', close);
