import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * A refusal whose message is safe to show to the client as it is. It is an answer, not a fault:
 * no stack is taken (nothing logs it, and taking one is a large share of a refused request's
 * work, which a flood repeats).
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    const { stackTraceLimit } = Error;
    Error.stackTraceLimit = 0;
    super(message);
    Error.stackTraceLimit = stackTraceLimit;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const tooMany = (message: string) =>
  new HttpError(429, message || 'Demasiadas solicitudes. Inténtelo de nuevo más tarde.');

const frameworkMessages: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'La solicitud es demasiado grande.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'El tipo de contenido de la solicitud no es compatible.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'La solicitud no tiene contenido.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El contenido de la solicitud no es un JSON válido.'],
  FST_ERR_BAD_URL: [400, 'La dirección solicitada no es válida.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'La dirección solicitada es demasiado larga.'],
};

const unreadableRequest = 'No se pudo procesar la solicitud.';

/**
 * PostgreSQL refuses a text holding a NUL character (SQLSTATE 22021), which SQLite stores: such
 * input is the request's fault, so it is refused like other malformed input.
 */
const DATABASE_REFUSED_CHARACTER = '22021';
const NOSNIFF = 'X-Content-Type-Options';
const RANGE_NOT_SATISFIABLE = 416;

/**
 * The router's own refusals (a path that cannot be decoded, a path segment past the length limit),
 * answered like every other error instead of echoing the path with the framework's names.
 */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const [status, message] = (error.code && frameworkMessages[error.code]) || [
    400,
    unreadableRequest,
  ];
  reply.status(status).header(NOSNIFF, 'nosniff').send({ message });
}

const clientErrors: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Las cabeceras de la solicitud son demasiado grandes.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La solicitud tardó demasiado en llegar.'],
};

/**
 * Requests the HTTP parser refused before any route saw them (oversize headers, broken syntax, a
 * request that took too long): the same Spanish `{ message }` reply, then the connection closes.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = (error.code && clientErrors[error.code]) || [400, unreadableRequest];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      [
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        `${NOSNIFF}: nosniff`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.status(error.statusCode).send({ message: error.message });
    }
    // The routes' schemas refuse with an HttpError that names the field (validation.ts); this is
    // the refusal of a schema compiled elsewhere, which names none.
    if (error.validation) {
      return reply.status(400).send({ message: 'La solicitud no tiene el formato esperado.' });
    }
    const known = error.code ? frameworkMessages[error.code] : undefined;
    if (known) return reply.status(known[0]).send({ message: known[1] });
    if (error.code === DATABASE_REFUSED_CHARACTER) {
      return reply.status(400).send({ message: 'La solicitud contiene caracteres no válidos.' });
    }
    if (error instanceof SyntaxError && error.statusCode === 400) {
      return reply
        .status(400)
        .send({ message: frameworkMessages.FST_ERR_CTP_INVALID_JSON_BODY[1] });
    }
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === RANGE_NOT_SATISFIABLE) {
      // The file's size, as a client asking for a range past it needs to ask again.
      const range = (error as { headers?: Record<string, string> }).headers?.['Content-Range'];
      if (range) reply.header('Content-Range', range);
      return reply.status(status).send({ message: 'El rango solicitado no está disponible.' });
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .status(500)
        .send({ message: 'Se produjo un error en el servidor. Inténtelo de nuevo más tarde.' });
    }
    return reply.status(status).send({ message: unreadableRequest });
  });
}
