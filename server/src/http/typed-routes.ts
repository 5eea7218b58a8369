import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * The same instance, seen through its route schemas: a handler's `req.body`, `req.query` and
 * `req.params` get the types of the TypeBox schemas it declares, and its answer is checked
 * against the response schemas, so the schema that validates a request is the one its code reads.
 */
export function typedRoutes(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}

/**
 * Sends JSON that is already text or bytes (made on a picture thread, or built once and kept),
 * past the serializer; the route's response schema still documents its shape.
 */
export function sendSerialized(reply: FastifyReply, json: string | Buffer) {
  return reply.type('application/json; charset=utf-8').send(json);
}
