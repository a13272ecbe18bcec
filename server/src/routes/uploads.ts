import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import type { AppContext } from '../context';
import { tooMany } from '../errors';

/**
 * Runs after the sign-in check and before the body is read: a client gets one upload in flight,
 * and the service a few overall, so that parallel uploads cannot hold the memory of many bodies.
 * The slot is given back when the reply has gone or the connection closed.
 */
export function oneUploadAtATime(context: AppContext): onRequestAsyncHookHandler {
  return async function (request: FastifyRequest, reply: FastifyReply) {
    const release = context.uploads.take(request.clientId);
    if (!release) {
      context.securityLog('upload_refused', { client: request.clientId, ip: request.ip });
      throw tooMany(
        'Ya hay una subida de imágenes en curso. Espere a que termine e inténtelo de nuevo.',
      );
    }
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
  };
}
