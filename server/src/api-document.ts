import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { sharedSchemas } from './routes/schemas';
import type { Settings } from './settings';

/**
 * Gathers the OpenAPI document from the routes' schemas as they are registered: the API's routes
 * only (they carry tags; the pictures and the web page do not). With `API_DOCS=1` the service
 * also answers it at `/api/docs`.
 */
export async function registerApiDocument(app: FastifyInstance, settings: Settings) {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Quorvane backend',
        version: '1.0.0',
        description:
          'Every failure is `{ "message": "<Spanish text>" }`, which the app shows as it is.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      tags: [
        { name: 'account', description: 'Sign-in and profile' },
        { name: 'recovery', description: 'A forgotten password, by a code sent by e-mail' },
        { name: 'progress', description: 'Measurements and progress photos' },
        { name: 'meals', description: 'The meal plan, ingredient lists and the e-mailed cart' },
        { name: 'training', description: 'The programme and the exercise records' },
        {
          name: 'history',
          description: 'The training history: sessions, personal records and done days',
        },
        { name: 'health', description: 'Liveness and readiness, for a proxy or an orchestrator' },
      ],
    },
    hideUntagged: true,
    // Shared reply schemas appear in the document's components under their own names.
    refResolver: {
      buildLocalReference: (json, _baseUri, _fragment, index) =>
        typeof json.$id === 'string' ? json.$id : `def-${index}`,
    },
  });
  for (const schema of sharedSchemas) app.addSchema(schema);
  if (settings.apiDocs) {
    app.get('/api/docs', { schema: { hide: true } }, () => app.swagger());
  }
}
