import type { FastifyInstance } from 'fastify';

/**
 * One line per answered request at `info`: method, route (the pattern, so no id, token or picture
 * signature of the path), status and milliseconds. The client's address only when a trusted proxy
 * says whose it is; never a header or a body.
 */
export function logEachRequest(app: FastifyInstance, withAddress: boolean): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ...(withAddress && { ip: request.ip }),
      },
      'request',
    );
    done();
  });
}
