import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../errors';
import { UPLOADS_PREFIX } from '../pictures';

const missingPicture = () => notFound('La imagen solicitada no existe.');

/**
 * Clients' pictures, only at the signed addresses the user documents hand out. An unsigned,
 * altered or expired address and a replaced or deleted picture all answer the same 404, so an
 * address tells nothing once it has ended.
 */
export function uploadedPictureRoutes(context: AppContext) {
  const { pictures, pictureSigner } = context;
  return async function register(app: FastifyInstance) {
    app.get<{ Params: { name: string }; Querystring: { expires?: string; signature?: string } }>(
      `${UPLOADS_PREFIX}:name`,
      async (request, reply) => {
        const { name } = request.params;
        const { expires, signature } = request.query;
        const now = Date.now();
        if (!pictureSigner.verify(`${UPLOADS_PREFIX}${name}`, expires, signature, now)) {
          throw missingPicture();
        }
        // Kept by the client's own cache only, and never past the address's end.
        const maxAge = Math.max(0, Math.floor((Number(expires) - now) / 1000));
        reply.header('Cache-Control', `private, max-age=${maxAge}`);
        if (!(await pictures.send(name, reply))) {
          reply.removeHeader('Cache-Control');
          throw missingPicture();
        }
        return reply;
      },
    );
  };
}
