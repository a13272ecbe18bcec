import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { createContext } from './context';
import { registerErrorHandling } from './errors';
import { ASSETS_DIR, SHIPPED_PICTURES_PREFIX, type PictureStore } from './pictures';
import { accountRoutes } from './routes/account-routes';
import { mealRoutes } from './routes/meal-routes';
import { progressRoutes } from './routes/progress-routes';
import { trainingRoutes } from './routes/training-routes';
import { seedDemo } from './seed/seed';
import type { Settings } from './settings';
import { hasWebApp, registerWebApp, sendWebPage } from './static';

/** Where the reference pictures of the men's body-fat scale are fetched from by the app. */
const BODY_FAT_PREFIX = '/11800/static/assets/images/bodyfat/men/';

/** The base of the service's own addresses; asked for every picture of a reply, so kept once known. */
function publicBase(app: FastifyInstance, settings: Settings): () => string {
  let listening: string | null = settings.publicUrl;
  return () => {
    if (listening) return listening;
    const address = app.server.address() as AddressInfo | null;
    const base = `http://${settings.host}:${address?.port ?? settings.port}`;
    if (address) listening = base;
    return base;
  };
}

function registerStatic(app: FastifyInstance, settings: Settings, pictures: PictureStore): void {
  app.register(fastifyStatic, {
    root: ASSETS_DIR,
    prefix: SHIPPED_PICTURES_PREFIX,
    index: false,
  });
  app.register(fastifyStatic, {
    root: path.join(ASSETS_DIR, 'bodyfat/men'),
    prefix: BODY_FAT_PREFIX,
    decorateReply: false,
    index: false,
  });
  fs.mkdirSync(pictures.uploadsDir, { recursive: true });
  app.register(fastifyStatic, {
    root: pictures.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // Upload names are never reused, so a picture never changes under its address.
    immutable: true,
    maxAge: '30d',
  });
  registerWebApp(app, settings);
}

function registerWebFallback(app: FastifyInstance, settings: Settings): void {
  const hasWeb = hasWebApp(settings);
  app.setNotFoundHandler((request, reply) => {
    const isPage =
      hasWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/api(\/|$)/.test(request.url);
    if (isPage) return sendWebPage(reply, settings);
    return reply.status(404).send({ message: 'La dirección solicitada no existe.' });
  });
}

/** Builds the whole service on the data folder of the settings; the caller decides when to listen. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: 'warn' } });
  const context = await createContext(settings, publicBase(app, settings));
  app.addHook('onClose', () => context.close());
  try {
    if (context.freshDatabase) await seedDemo(context);
  } catch (error) {
    await context.close();
    throw error;
  }

  registerErrorHandling(app);
  registerWebFallback(app, settings);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  await app.register(cors, {
    origin: settings.corsOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Authorization'],
  });
  registerStatic(app, settings, context.pictures);
  await app.register(
    async (api) => {
      await api.register(accountRoutes(context));
      await api.register(progressRoutes(context));
      await api.register(mealRoutes(context));
      await api.register(trainingRoutes(context));
    },
    { prefix: '/api' },
  );
  return app;
}
