import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from './settings';

/** Files whose name carries their content's hash (the export's scripts and assets) never change. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+(\.(br|gz))?$/;
const FOREVER = 'public, max-age=31536000, immutable';
/** The page names the current scripts, so it is asked for again every time. */
const REVALIDATE = 'no-cache';

function cachingOf(file: string): string {
  return HASHED_NAME.test(path.basename(file)) ? FOREVER : REVALIDATE;
}

export function hasWebApp(settings: Settings): boolean {
  return fs.existsSync(path.join(settings.webDir, 'index.html'));
}

/**
 * The web export: each file in the brotli or gzip form the build wrote next to it when the browser
 * takes one, hashed files cached for a year, everything else revalidated.
 */
export function registerWebApp(app: FastifyInstance, settings: Settings): void {
  if (!hasWebApp(settings)) return;
  app.register(fastifyStatic, {
    root: settings.webDir,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cachingOf(file)),
  });
}

/** Paths of the web app's own screens are answered with the app's page, which routes them itself. */
export function sendWebPage(reply: FastifyReply, settings: Settings) {
  return reply
    .type('text/html')
    .header('cache-control', REVALIDATE)
    .sendFile('index.html', settings.webDir, { cacheControl: false });
}
