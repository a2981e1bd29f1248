import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import { normalOrigin, type Config } from '../config';
import { MEDIA_PREFIX } from '../modules/core/assets';

/** Request headers the app sends to the API from another origin (the native shells). */
const APP_HEADERS = ['content-type', 'mytoken', 'app-token', 'idempotency-key'];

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

type HelmetOptions = Parameters<typeof helmet>[1];

/**
 * The headers helmet writes for these options, as it writes them (names, casing, order). They
 * depend on the settings alone, so they are made once at start rather than by helmet's middleware
 * on every request: a throwaway instance answers one request with what helmet set on it.
 */
async function helmetHeaders(options: HelmetOptions): Promise<[string, string][]> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, options);
  probe.get('/', (_req, reply) => {
    // every outgoing message has it; Node's types name it on client requests only
    const raw = reply.raw as typeof reply.raw & { getRawHeaderNames(): string[] };
    return raw.getRawHeaderNames().map((name) => [name, String(raw.getHeader(name))]);
  });
  try {
    return (await probe.inject({ method: 'GET', url: '/' })).json();
  } finally {
    await probe.close();
  }
}

/**
 * Security headers on every answer (pages, API, pictures) and CORS for the app's own origins:
 * a preflight from any other origin gets no CORS headers and falls through to "not found".
 */
export async function registerSecurity(app: FastifyInstance, config: Config): Promise<void> {
  const headers = await helmetHeaders({
    contentSecurityPolicy: contentSecurityPolicy(config),
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // HSTS only where the server is reached over HTTPS, or a plain-HTTP install locks itself out.
    strictTransportSecurity: config.behindTls ? { maxAge: 180 * 24 * 3600, includeSubDomains: false } : false,
  });
  app.addHook('onRequest', (req, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    if (PICTURE_PREFIXES.some((p) => req.url.startsWith(p)))
      reply.header('cross-origin-resource-policy', 'cross-origin');
    done();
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
