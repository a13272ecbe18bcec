import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { clientErrorHandler } from './errors';
import type { Timeouts } from './settings';

/** How often Node looks for requests past their time, and this service for stalled bodies. */
const CHECK_INTERVAL_MS = 1000;
/** What a body must bring within each stall period, unless it ends first. */
const BODY_PROGRESS_BYTES = 1024;

/**
 * The server options of the timeouts. Node looks for requests past `headersTimeout` and
 * `requestTimeout` only every `connectionsCheckingInterval` (30 s by default), so a late request
 * would be cut up to that much later: it looks every second instead.
 */
export function serverTimeouts(timeouts: Timeouts) {
  return {
    connectionTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: CHECK_INTERVAL_MS,
    },
  };
}

interface ArrivingBody {
  socket: Socket;
  reply: ServerResponse;
  /** The socket's bytes read when the body last made progress, and when that was. */
  bytes: number;
  since: number;
}

const hasBody = ({ headers }: IncomingMessage) =>
  headers['transfer-encoding'] !== undefined ||
  (headers['content-length'] !== undefined && headers['content-length'] !== '0');

const tooSlow = () =>
  Object.assign(new Error('the body stalled'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });

/**
 * Cuts a body that brings less than a kilobyte within `stallMs` (and has not ended): a slow but
 * real upload keeps going however long it takes (up to the request timeout), while one trickled a
 * byte at a time is answered 408 and its connection closed, which frees its upload slot.
 */
export function cutStalledBodies(app: FastifyInstance, stallMs: number): void {
  const arriving = new Map<IncomingMessage, ArrivingBody>();
  let timer: NodeJS.Timeout | undefined;
  const check = () => {
    const now = Date.now();
    for (const [request, body] of arriving) {
      const read = body.socket.bytesRead;
      if (read - body.bytes >= BODY_PROGRESS_BYTES) {
        body.bytes = read;
        body.since = now;
      } else if (now - body.since >= stallMs) {
        arriving.delete(request);
        if (body.reply.headersSent) body.socket.destroy();
        else clientErrorHandler(tooSlow(), body.socket);
      }
    }
    if (!arriving.size) {
      clearInterval(timer);
      timer = undefined;
    }
  };
  app.addHook('onRequest', (request, reply, done) => {
    const { raw } = request;
    const socket = raw.socket as Socket | null;
    // Injected requests (tests) have no real socket and arrive whole.
    if (hasBody(raw) && !raw.complete && typeof socket?.bytesRead === 'number') {
      arriving.set(raw, { socket, reply: reply.raw, bytes: socket.bytesRead, since: Date.now() });
      const arrived = () => arriving.delete(raw);
      raw.once('end', arrived);
      raw.once('close', arrived);
      if (!timer) {
        timer = setInterval(check, CHECK_INTERVAL_MS);
        timer.unref();
      }
    }
    done();
  });
  app.addHook('onClose', (_app, done) => {
    clearInterval(timer);
    done();
  });
}
