import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/**
 * What the web page may load. Scripts only from the service's own files, never inline. Styles
 * also inline: react-native-web and the font loader write their rules into style elements as the
 * app runs. Pictures and clips also from other addresses: the coach's imports may name any.
 * No page may frame this one.
 */
function contentSecurityPolicy(settings: Settings) {
  const pictureBase = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'"],
    imgSrc: ["'self'", ...pictureBase, 'data:', 'blob:', 'https:', 'http:'],
    mediaSrc: ["'self'", ...pictureBase, 'blob:', 'https:', 'http:'],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** Browser features the app never uses, turned off for the page and anything it could load. */
const PERMISSIONS_POLICY = 'camera=(), microphone=(), geolocation=(), payment=(), usb=()';

const API_PATH = /^\/api(\/|\?|$)/;

/**
 * The security headers. The web page, its files and the pictures get them all: the content
 * security policy, no framing, no referrer, `nosniff`, a window of its own, the permissions
 * policy; pictures stay loadable from other origins (the app in a development server's page shows
 * them). The API's JSON replies, which no browser renders as a page, get `nosniff` only: the
 * shortest of them are answered at tens of thousands a second, and eight more headers each would
 * cost a tenth of that. Strict-Transport-Security is the HTTPS proxy's to send, for the domains
 * it serves; the headers only old browsers read are left out. Helmet's middleware is built once:
 * `@fastify/helmet` builds it again for every request, which halved the throughput of the
 * shortest replies.
 */
export function registerSecurityHeaders(app: FastifyInstance, settings: Settings): void {
  const setPageHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    if (API_PATH.test(request.url)) {
      reply.raw.setHeader('X-Content-Type-Options', 'nosniff');
      return done();
    }
    reply.raw.setHeader('Permissions-Policy', PERMISSIONS_POLICY);
    setPageHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined));
  });
}
