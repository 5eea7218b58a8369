import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings';

export interface Backends {
  main: FastifyInstance;
  media: FastifyInstance;
  review: FastifyInstance;
}

/** Builds the three backends without listening; tests drive them with `inject`. */
export async function buildApp(settings: Settings): Promise<Backends> {
  const main = Fastify({ logger: false });
  const media = Fastify({ logger: false });
  const review = Fastify({ logger: false });
  for (const app of [main, media, review]) {
    app.addHook('onSend', async (_req, reply) => {
      reply.header('Access-Control-Allow-Origin', '*');
    });
  }
  main.get('/config.json', async () => ({ api_url: settings.publicMainUrl }));
  return { main, media, review };
}
