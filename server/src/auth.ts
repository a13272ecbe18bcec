import type { FastifyRequest, onRequestHookHandler } from 'fastify';
import type { AppContext } from './context';
import type { ReadPoint } from './db/data-versions';
import { dataVersionsOf } from './db/database';
import { HttpError, tooMany } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client the request's access token belongs to; set on every protected route. */
    clientId: string;
    /** The access token the request came with; set on every protected route. */
    accessToken: string;
    /**
     * The database's state when the request came in, set on every protected route: what its
     * reads answer is never older. The session check and the request's kept reads share it.
     */
    readPoint: ReadPoint;
  }
}

const unauthorised = () =>
  new HttpError(401, 'Su sesión no es válida o ha caducado. Inicie sesión de nuevo.');

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

const reads = new Set(['GET', 'HEAD']);
/** The two reads the app sends as POST: they change nothing, so they are not writes. */
const readsSentAsPost = new Set([
  '/api/meal/getallings/:userId',
  '/api/setsandreps/getuserexercises/:userId',
]);

const isWrite = (request: FastifyRequest) =>
  !reads.has(request.method) && !readsSentAsPost.has(request.routeOptions.url ?? '');

/**
 * Lets the request of a token's client on, or answers why not. A signed-in write counts against
 * the client's write limit, before its body is read.
 */
function admit(
  context: AppContext,
  request: FastifyRequest,
  token: string,
  clientId: string | null,
): HttpError | undefined {
  if (!clientId) return unauthorised();
  const pathClient = (request.params as { userId?: string } | undefined)?.userId;
  if (pathClient !== undefined && pathClient !== clientId) {
    return new HttpError(403, 'No tiene permiso para acceder a los datos de otra cuenta.');
  }
  if (context.writes && isWrite(request) && !context.writes.take(clientId)) {
    context.securityLog('write_limited', { client: clientId, ip: request.ip });
    return tooMany('');
  }
  request.clientId = clientId;
  request.accessToken = token;
  return undefined;
}

/**
 * Requires a live access token and, when the path names a client by `userId`, that it is the token's
 * client: a token opens only its own client's data. A hook with a callback, so that a session known
 * since the last change lets the request go on in the same turn, without waiting on a promise.
 */
export function requireClient(context: AppContext): onRequestHookHandler {
  const versions = dataVersionsOf(context.db);
  return function (request, _reply, done) {
    const token = bearerToken(request);
    if (!token) return done(unauthorised());
    const checkAt = (point: ReadPoint) => {
      request.readPoint = point;
      const clientId = context.sessions.clientOf(token, point);
      if (clientId instanceof Promise) {
        clientId.then((id) => done(admit(context, request, token, id)), done);
      } else done(admit(context, request, token, clientId));
    };
    const point = versions.now();
    if (point instanceof Promise) point.then(checkAt, done);
    else checkAt(point);
  };
}
