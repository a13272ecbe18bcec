import path from 'node:path';
import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { registerApiDocument } from './api-document';
import { registerConsolePage } from './coach-console/console-page';
import { coachConsoleRoutes } from './coach-console/routes';
import { createContext } from './context';
import { registerCors } from './cors';
import { clientErrorHandler, frameworkErrors, registerErrorHandling } from './errors';
import { healthRoutes } from './health';
import { registerIdempotentWrites } from './idempotency/idempotent-writes';
import { ServiceMetrics } from './metrics';
import { ASSETS_DIR, SHIPPED_PICTURES_PREFIX } from './pictures';
import { publicBaseFor } from './public-address';
import { BatchedLineOutput } from './log-output';
import { logEachRequest } from './request-log';
import { accountRoutes } from './routes/account-routes';
import { historyRoutes } from './routes/history-routes';
import { mealRoutes } from './routes/meal-routes';
import { uploadedPictureRoutes } from './routes/picture-routes';
import { progressRoutes } from './routes/progress-routes';
import { trainingRoutes } from './routes/training-routes';
import { registerSecurityHeaders } from './security-headers';
import { loggerSecurityLog } from './security/events';
import { seedDemo } from './seed/seed';
import type { Settings } from './settings';
import { hasWebApp, registerWebApp, sendWebPage } from './static';
import { cutStalledBodies, serverTimeouts } from './timeouts';
import { validatorCompiler } from './validation';

/** Where the reference pictures of the men's body-fat scale are fetched from by the app. */
const BODY_FAT_PREFIX = '/11800/static/assets/images/bodyfat/men/';

declare module 'fastify' {
  interface FastifyInstance {
    /** The base of every absolute address in replies (pictures), for the port listened on. */
    publicBase(): string;
    /** The service's metrics, when the settings give them a port. */
    metrics?: ServiceMetrics;
    /** Waits until every security event logged so far is stored (they are stored in batches). */
    flushSecurityEvents(): Promise<void>;
  }
}

/**
 * Fastify's `trustProxy` for the setting: a hop count believes that many proxies in front,
 * whichever addresses they have; a list believes those addresses only.
 */
function trustedProxies(trust: Settings['trustProxy']) {
  if (trust === null) return false;
  if (typeof trust === 'number') return (_address: string, hop: number) => hop < trust;
  return trust;
}

function registerStatic(app: FastifyInstance, settings: Settings): void {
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

export interface BuildOptions {
  /** Where the log lines go (standard output by default); tests keep them. */
  logStream?: NodeJS.WritableStream;
}

/** Builds the whole service on the data folder of the settings; the caller decides when to listen. */
export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const lineOutput = options.logStream ? null : new BatchedLineOutput();
  const app = Fastify({
    logger: { level: settings.logLevel, stream: options.logStream ?? lineOutput! },
    // One line per request, written by the service's own hook, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: trustedProxies(settings.trustProxy),
    ...serverTimeouts(settings.timeouts),
    frameworkErrors,
    clientErrorHandler,
  });
  // The network is read once, and the base kept once listening: every picture of every reply
  // asks for it.
  const baseForPort = publicBaseFor(settings);
  let listeningBase: string | null = null;
  app.decorate('publicBase', () => {
    if (listeningBase) return listeningBase;
    const address = app.server.address() as AddressInfo | null;
    const base = baseForPort(address?.port ?? settings.port);
    if (address) listeningBase = base;
    return base;
  });
  const context = await createContext(settings, () => app.publicBase(), loggerSecurityLog(app.log));
  app.addHook('onClose', () => context.close());
  if (lineOutput) app.addHook('onClose', () => lineOutput.end());
  app.decorate('flushSecurityEvents', context.flushSecurityEvents);
  try {
    if (settings.seedDemo) await seedDemo(context);
  } catch (error) {
    await context.close();
    throw error;
  }

  app.setValidatorCompiler(validatorCompiler);
  // Replies are written as JSON.stringify writes them: the response schemas document the replies
  // and change none of their bytes.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await registerApiDocument(app, settings);
  registerErrorHandling(app);
  registerWebFallback(app, settings);
  // Set as the request comes in rather than as the reply leaves: every reply carries them all the
  // same (an error reply keeps the headers set before it), and no reply waits on a send hook.
  registerSecurityHeaders(app, settings);
  logEachRequest(app, settings.trustProxy !== null);
  if (settings.metricsPort !== null) {
    const metrics = new ServiceMetrics(context);
    metrics.countRequests(app);
    app.decorate('metrics', metrics);
  }
  cutStalledBodies(app, settings.timeouts.bodyStallMs);
  registerCors(app, settings.corsOrigins);
  registerStatic(app, settings);
  registerIdempotentWrites(app, context);
  registerConsolePage(app, settings);
  await app.register(healthRoutes(context.db));
  await app.register(uploadedPictureRoutes(context));
  await app.register(
    async (api) => {
      await api.register(accountRoutes(context));
      await api.register(progressRoutes(context));
      await api.register(mealRoutes(context));
      await api.register(trainingRoutes(context));
      await api.register(historyRoutes(context));
      await api.register(coachConsoleRoutes(context), { prefix: '/coach' });
    },
    { prefix: '/api' },
  );
  return app;
}
