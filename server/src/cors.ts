import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_METHODS = 'GET, POST';
const ALLOWED_HEADERS = 'Content-Type, Authorization, Idempotency-Key';
const ANY_ORIGIN = '*';

function answerPreflight(request: FastifyRequest, reply: FastifyReply): void {
  if (!request.headers.origin || !request.headers['access-control-request-method']) {
    reply.status(400).type('text/plain').send('Invalid Preflight Request');
    return;
  }
  reply
    .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
    .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
    .status(204)
    .header('Content-Length', '0')
    .send();
}

/**
 * Cross-origin access for the browser origins of the settings (`*` lets any in): every reply
 * names the request's origin when it is listed, and varies by it; a preflight is answered at
 * once, before any route's own checks (the browser sends it without the access token). Written
 * out rather than taken from a plugin because it runs on every request: here it costs a lookup in
 * a set, where a general plugin copies its options and the route's on each one.
 */
export function registerCors(app: FastifyInstance, origins: readonly string[]): void {
  const anyOrigin = origins.includes(ANY_ORIGIN);
  const listed = new Set(origins);
  app.addHook('onRequest', (request, reply, done) => {
    if (anyOrigin) {
      reply.header('Access-Control-Allow-Origin', ANY_ORIGIN);
    } else {
      reply.header('Vary', 'Origin');
      const { origin } = request.headers;
      if (origin !== undefined && listed.has(origin)) {
        reply.header('Access-Control-Allow-Origin', origin);
      }
    }
    if (request.method === 'OPTIONS') answerPreflight(request, reply);
    else done();
  });
}
