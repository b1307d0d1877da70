import swagger from '@fastify/swagger';
import { type FastifyInstance } from 'fastify';

/**
 * Registers the OpenAPI generator; it must come before the routes, since it collects them as they
 * are added. The document is served at /api/openapi.json.
 */
export async function installOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quillora service',
        version: '1.0.0',
        description:
          'Every reply to a known path is HTTP 200 with the envelope {"status", "data", "msg"}; ' +
          'a non-zero status is an application failure with data null.',
      },
      components: {
        securitySchemes: { session: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url, route }) => ({
      schema: {
        ...schema,
        ...(route.config?.access === 'session' ? { security: [{ session: [] }] } : {}),
      } as typeof schema,
      url,
    }),
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(app.swagger()),
  );
}
