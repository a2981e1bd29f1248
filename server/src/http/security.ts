import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import { normalOrigin, type Config } from '../config';
import { MEDIA_PREFIX } from '../modules/core/assets';

/** Request headers the app sends to the API from another origin (the native shells). */
const APP_HEADERS = ['content-type', 'mytoken', 'app-token'];

/** Where pictures are served; the native shells show them from an origin of their own. */
const PICTURE_PREFIXES = ['/uploads/', MEDIA_PREFIX];

/**
 * The page may load only from this server: scripts and styles from its own origin, pictures and
 * media also from PUBLIC_URL (stored addresses start with it) and as data:/blob: (inlined icons,
 * the previews of pictures about to be uploaded), fonts also as data: (the inlined icon font).
 */
function contentSecurityPolicy(config: Config) {
  const self = ["'self'"];
  const published = [...new Set(["'self'", new URL(config.publicUrl).origin])];
  return {
    useDefaults: false,
    directives: {
      defaultSrc: self,
      scriptSrc: self,
      scriptSrcAttr: ["'none'"],
      styleSrc: [...self, "'unsafe-inline'"],
      imgSrc: [...published, 'data:', 'blob:'],
      mediaSrc: [...published, 'data:', 'blob:'],
      fontSrc: [...self, 'data:'],
      // the picture uploader reads a chosen picture back from its object URL
      connectSrc: [...published, 'blob:'],
      objectSrc: ["'none'"],
      baseUri: self,
      formAction: self,
      frameAncestors: ["'none'"],
      // Over plain HTTP (local network) an upgrade would break every request.
      ...(config.behindTls ? { upgradeInsecureRequests: [] } : {}),
    },
  };
}

/**
 * Security headers on every answer (pages, API, pictures) and CORS for the app's own origins:
 * a preflight from any other origin gets no CORS headers and falls through to "not found".
 */
export async function registerSecurity(app: FastifyInstance, config: Config): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: contentSecurityPolicy(config),
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HSTS only where the server is reached over HTTPS, or a plain-HTTP install locks itself out.
    strictTransportSecurity: config.behindTls ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
  });
  app.addHook('onRequest', async (req, reply) => {
    if (PICTURE_PREFIXES.some((p) => req.url.startsWith(p)))
      reply.header('cross-origin-resource-policy', 'cross-origin');
  });

  const appOrigins = new Set(config.appOrigins);
  await app.register(cors, {
    origin: (origin, done) => done(null, Boolean(origin) && appOrigins.has(normalOrigin(origin!))),
    methods: ['GET', 'POST'],
    allowedHeaders: APP_HEADERS,
    maxAge: 600,
    // A preflight without its method header from an allowed origin gets the CORS answer too,
    // never a plain-text refusal.
    strictPreflight: false,
  });
}
