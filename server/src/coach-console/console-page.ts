import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings';

/** Where the console is served; its build names its files under this base. */
export const CONSOLE_PATH = '/coach';
/** Files whose name carries their content's hash never change. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.(js|css|woff2?|svg|png)$/;

/**
 * The console runs only the build's own scripts and styles from this origin, its API on the same
 * origin, pictures and clips of the service, and is never framed. Mantine sets styles through the
 * style attribute and a style element of its own, hence 'unsafe-inline' for styles only.
 */
export const CONSOLE_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

function sendPage(reply: FastifyReply, settings: Settings) {
  const page = path.join(settings.consoleDir, 'index.html');
  if (!fs.existsSync(page)) {
    return reply
      .status(503)
      .type('text/plain; charset=utf-8')
      .send('La consola del entrenador no está construida: ejecute npm run build:web.');
  }
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .send(fs.createReadStream(page));
}

/**
 * The coach's console at /coach: its build's files, and its page for every other path below it
 * (the console routes them itself), each with the console's security headers.
 */
export function registerConsolePage(app: FastifyInstance, settings: Settings): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', (_request, reply, done) => {
      reply
        .header('Content-Security-Policy', CONSOLE_CSP)
        .header('X-Frame-Options', 'DENY')
        .header('Referrer-Policy', 'no-referrer');
      done();
    });
    const assets = path.join(settings.consoleDir, 'assets');
    if (fs.existsSync(assets)) {
      await scope.register(fastifyStatic, {
        root: assets,
        prefix: `${CONSOLE_PATH}/assets/`,
        decorateReply: false,
        index: false,
        cacheControl: false,
        setHeaders: (reply, file) =>
          reply.header(
            'Cache-Control',
            HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
          ),
      });
    }
    scope.get(CONSOLE_PATH, (_request, reply) => sendPage(reply, settings));
    scope.get(`${CONSOLE_PATH}/*`, (request, reply) => {
      // A missing file of the build is missing, not the page.
      if (request.url.startsWith(`${CONSOLE_PATH}/assets/`)) {
        return reply.status(404).send({ message: 'La dirección solicitada no existe.' });
      }
      return sendPage(reply, settings);
    });
  });
}
