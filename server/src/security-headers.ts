import helmet from '@fastify/helmet';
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

/**
 * The security headers of every reply: the content security policy, no framing, no referrer,
 * `nosniff`, a window of its own, the permissions policy. Pictures stay loadable from other
 * origins (the app in a development server's page shows them). Strict-Transport-Security is the
 * HTTPS proxy's to send, for the domains it serves; the headers only old browsers read are left
 * out.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: Settings,
): Promise<void> {
  await app.register(helmet, {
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
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY);
    done();
  });
}
