import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from './db/database';
import { livenessSchema, readinessSchema } from './routes/schemas';

/** How long the readiness check waits for the database before it answers that it is not ready. */
const READY_TIMEOUT_MS = 2000;

const unavailable = 'El servicio no puede atender solicitudes en este momento.';

function answersWithin(db: Db, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const query = sql`select 1`.execute(db).then(
    () => true,
    () => false,
  );
  return Promise.race([query, late]).finally(() => clearTimeout(timer));
}

/**
 * `/api/health`: the process answers (liveness). `/api/health/ready`: the database answers too,
 * within a bound, so a proxy or an orchestrator sends requests to this instance (readiness); 503
 * otherwise. Neither is ever kept by a cache.
 */
export function healthRoutes(db: Db) {
  return async function register(app: FastifyInstance) {
    app.addHook('onSend', (_request, reply, _payload, done) => {
      reply.header('Cache-Control', 'no-store');
      done();
    });
    app.get('/api/health', { schema: livenessSchema }, async () => ({ status: 'ok' }));
    app.get('/api/health/ready', { schema: readinessSchema }, async (_request, reply) => {
      if (await answersWithin(db, READY_TIMEOUT_MS)) return { status: 'ready' };
      return reply.status(503).send({ message: unavailable });
    });
  };
}
