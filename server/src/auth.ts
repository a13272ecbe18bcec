import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AppContext } from './context';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The client the request's access token belongs to; set on every protected route. */
    clientId: string;
    /** The access token the request came with; set on every protected route. */
    accessToken: string;
  }
}

const unauthorised = () =>
  new HttpError(401, 'Su sesión no es válida o ha caducado. Inicie sesión de nuevo.');

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : null;
}

/**
 * Requires a live access token and, when the path names a client by `userId`, that it is the token's
 * client: a token opens only its own client's data.
 */
export function requireClient(context: AppContext): onRequestAsyncHookHandler {
  return async function (request: FastifyRequest, _reply: FastifyReply) {
    const token = bearerToken(request);
    const clientId = token ? await context.sessions.clientOf(token) : null;
    if (!token || !clientId) throw unauthorised();
    const pathClient = (request.params as { userId?: string } | undefined)?.userId;
    if (pathClient !== undefined && pathClient !== clientId) {
      throw new HttpError(403, 'No tiene permiso para acceder a los datos de otra cuenta.');
    }
    request.clientId = clientId;
    request.accessToken = token;
  };
}
