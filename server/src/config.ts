import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_MARKET_TIME_ZONE, isTimeZone } from './domain/clock';
import { readPaySettings, type PaySettings } from './modules/payments/settings';
import { readSmsSettings, type SmsGatewaySettings } from './modules/account/sms/settings';
import { readPushSettings, type PushSettings } from './modules/push/settings';
import type { StorageSettings } from './storage/port';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  production: boolean;
  port: number;
  host: string;
  /** absent: SQLite file; "postgres://…": PostgreSQL; ":memory:" for tests */
  databaseUrl: string;
  publicUrl: string;
  /** uploads in progress; with local storage also the stored pictures */
  uploadDir: string;
  /** where stored pictures live: the upload folder, or an S3-compatible bucket */
  storage: StorageSettings;
  /** how long a stopping server waits for requests in flight before it exits anyway, ms */
  closeGraceMs: number;
  /** when the server answers 503 instead of queueing more work (0: that check is off) */
  pressure: { maxEventLoopDelayMs: number; maxHeapUsedBytes: number; maxRssBytes: number };
  /** pictures and pages shipped with the server (badges, help pages), served under /media/ */
  assetDir: string;
  appDist: string;
  /** the application token GET requests must carry in `app-token` */
  appToken: string;
  /** signs chat logins; empty in development means one is generated per database */
  chatSecret: string;
  /** signs the sandbox cashier's payment links; empty in development means one is generated per database */
  paySecret: string;
  /** encrypts the console's second-factor secrets; empty in development means one is generated per database */
  consoleSecret: string;
  /** a console session ends after this long without a request, ms */
  consoleIdleMs: number;
  /** where the built console is served from (under /console) */
  consoleDist: string;
  smsProvider: string;
  /** the payment gateway and its keys */
  pay: PaySettings;
  /** the SMS gateways' keys and names (the one SMS_PROVIDER names is used) */
  sms: SmsGatewaySettings;
  /** the push channels chat notifications go out through (none: no notifications) */
  push: PushSettings;
  /** the map provider's key for reverse geocoding; empty: the shipped district seats answer */
  geocoderKey: string;
  /** the provider's reverse-geocoding address; both it and the key select the provider */
  geocoderUrl: string;
  /** upload size limit per file, bytes */
  uploadLimit: number;
  /** session lifetime, ms */
  sessionTtl: number;
  /** how often expired sessions are deleted, ms (0: never) */
  sessionSweepMs: number;
  /** how often unpaid orders past their 30 minutes are closed, ms (0: never) */
  orderCloseSweepMs: number;
  /** pictures one user may upload per day */
  uploadDailyLimit: number;
  /** new and edited market listings are public at once instead of waiting for review */
  marketAutoApprove: boolean;
  /** served to browsers over HTTPS (directly or by a proxy in front): sends HSTS and upgrades requests */
  behindTls: boolean;
  /** Fastify's trustProxy: false takes the socket's address; a hop count or address list trusts those proxies */
  trustProxy: boolean | string | ((address: string, hop: number) => boolean);
  /** origins whose pages may POST to the API (a request without Origin passes) */
  appOrigins: string[];
  /** per-address allowances (and one for all addresses together), counted in the database */
  rateLimits: Record<LimitName, RateLimit>;
  /** the marketplace's time zone: its days and shown times, whatever the process's zone */
  marketTimeZone: string;
}

export interface RateLimit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Setting, default count and window of each allowance; a normal user never comes near these. */
export const rateLimitSettings = {
  sendCode: ['RATE_SEND_CODE_PER_HOUR', 20, HOUR],
  sendCodeAll: ['RATE_SEND_CODE_ALL_PER_MINUTE', 120, MINUTE],
  codeCheck: ['RATE_CODE_CHECK_PER_HOUR', 30, HOUR],
  passwordLogin: ['RATE_PASSWORD_LOGIN_PER_HOUR', 30, HOUR],
  register: ['RATE_REGISTER_PER_HOUR', 10, HOUR],
  passwordReset: ['RATE_PASSWORD_RESET_PER_HOUR', 10, HOUR],
  upload: ['RATE_UPLOAD_PER_HOUR', 200, HOUR],
} as const satisfies Record<string, readonly [string, number, number]>;

export type LimitName = keyof typeof rateLimitSettings;

/** Reads `.env` at the repo root into process.env without overriding what is set. */
export function loadDotEnv(file = resolve(repoRoot, '.env')): void {
  if (!existsSync(file)) return;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)\s*$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    const value = m[2].replace(/^(['"])(.*)\1$/, '$2');
    if (process.env[m[1]] === undefined) process.env[m[1]] = value;
  }
}

const fromRoot = (p: string) => (isAbsolute(p) ? p : resolve(repoRoot, p));

// The same placeholder the app builds with by default; deployments set both to their own value.
export const DEV_APP_TOKEN = '$2a$10$vandrelo.local.development.app.token.placeholder.0000';

const flag = (env: NodeJS.ProcessEnv, name: string): boolean => {
  const text = env[name]?.trim().toLowerCase() ?? '';
  if (text === '' || text === '0' || text === 'false') return false;
  if (text === '1' || text === 'true') return true;
  throw new Error(`${name} must be true or false, not "${env[name]}"`);
};

const timeZone = (env: NodeJS.ProcessEnv): string => {
  const zone = env.MARKET_TIME_ZONE?.trim() || DEFAULT_MARKET_TIME_ZONE;
  if (!isTimeZone(zone))
    throw new Error(`MARKET_TIME_ZONE must be a time zone name such as Asia/Shanghai, not "${zone}"`);
  return zone;
};

const wholeNumber = (env: NodeJS.ProcessEnv, name: string, fallback: number): number => {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}"`);
  return Number(text);
};

/** The folder unless STORAGE=s3, which needs a bucket; keys come in pairs or from the SDK's own chain. */
function readStorage(env: NodeJS.ProcessEnv): StorageSettings {
  const kind = env.STORAGE?.trim().toLowerCase() || 'local';
  if (kind === 'local') return { kind };
  if (kind !== 's3') throw new Error(`STORAGE must be local or s3, not "${env.STORAGE}"`);
  const bucket = env.S3_BUCKET?.trim() ?? '';
  if (!bucket) throw new Error('STORAGE=s3 needs S3_BUCKET');
  const accessKeyId = env.S3_ACCESS_KEY_ID?.trim() ?? '';
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY?.trim() ?? '';
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together or not at all');
  return {
    kind,
    bucket,
    endpoint: env.S3_ENDPOINT?.trim() ?? '',
    region: env.S3_REGION?.trim() || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    forcePathStyle: flag(env, 'S3_FORCE_PATH_STYLE'),
  };
}

// proxy-addr's names for address ranges
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

const proxyAddress = (item: string): boolean => {
  if (PROXY_RANGES.has(item)) return true;
  const [address, bits, ...rest] = item.split('/');
  const kind = isIP(address);
  if (!kind || rest.length) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) ? Number(bits) <= (kind === 4 ? 32 : 128) : isIP(bits) === 4;
};

/** Off unless set: "true"/"false", a hop count, or addresses and subnets, comma-separated. */
function readTrustProxy(value: string | undefined): Config['trustProxy'] {
  const text = value?.trim() ?? '';
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address, hop) => hop < hops;
  }
  const items = text.split(',').map((i) => i.trim());
  if (!items.every(proxyAddress))
    throw new Error(
      `TRUST_PROXY must be true, false, a hop count or the proxies' addresses (comma list), not "${value}"`,
    );
  return items.join(',');
}

/** An http(s) address without a query or fragment. */
function webAddress(env: NodeJS.ProcessEnv, name: string, text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.search || url.hash)
    throw new Error(`${name} must be an http:// or https:// address, not "${env[name] ?? text}"`);
  return text;
}

/** An origin as a browser sends it: a scheme and a host, nothing after. */
function readOrigins(text: string): string[] {
  const origins = text
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  for (const o of origins)
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+\/?$/i.test(o))
      throw new Error(
        `APP_ORIGINS must be a comma list of origins such as https://app.example.com, not "${o}"`,
      );
  return origins;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const normalOrigin = (o: string) => o.trim().replace(/\/+$/, '').toLowerCase();

/**
 * The server's own origins (its public address and the local forms of HOST:PORT) and the native
 * shells'; outside production also the app's dev and preview servers, which proxy the API.
 */
function defaultOrigins(publicUrl: string, host: string, port: number, production: boolean): string[] {
  const local = [host, '127.0.0.1', 'localhost'].flatMap((h) =>
    production ? [`http://${h}:${port}`] : [port, 5173, 4173].map((p) => `http://${h}:${p}`),
  );
  return [
    new URL(publicUrl).origin,
    ...local,
    'capacitor://localhost',
    'http://localhost',
    'https://localhost',
  ];
}

/** The modes the server knows; any other NODE_ENV (a typo such as "Production") is refused. */
export const NODE_ENVS = ['development', 'test', 'production'] as const;

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  if (env.NODE_ENV && !(NODE_ENVS as readonly string[]).includes(env.NODE_ENV))
    throw new Error(`NODE_ENV must be unset or one of ${NODE_ENVS.join(', ')}, not "${env.NODE_ENV}"`);
  const production = env.NODE_ENV === 'production';
  const port = wholeNumber(env, 'PORT', 8080);
  if (port > 65535) throw new Error(`PORT must be a port number (0-65535), not "${env.PORT}"`);
  const host = env.HOST?.trim() || '127.0.0.1';
  const databaseUrl = env.DATABASE_URL?.trim() || fromRoot('data/vandrelo.sqlite');
  const publicUrl = webAddress(
    env,
    'PUBLIC_URL',
    (env.PUBLIC_URL?.trim() || `http://${host}:${port}`).replace(/\/$/, ''),
  );
  const origins = env.APP_ORIGINS?.trim()
    ? readOrigins(env.APP_ORIGINS)
    : defaultOrigins(publicUrl, host, port, production);
  if (env.LOG_LEVEL && !LOG_LEVELS.includes(env.LOG_LEVEL))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`);
  if (databaseUrl.startsWith('postgres') && !URL.canParse(databaseUrl))
    throw new Error('DATABASE_URL must be a file path or a postgres:// address');
  return {
    production,
    port,
    host,
    databaseUrl:
      databaseUrl.startsWith('postgres') || databaseUrl === ':memory:' ? databaseUrl : fromRoot(databaseUrl),
    publicUrl,
    uploadDir: fromRoot(env.UPLOAD_DIR ?? 'data/uploads'),
    storage: readStorage(env),
    closeGraceMs: wholeNumber(env, 'CLOSE_GRACE_MS', 10_000),
    pressure: {
      // a developer's or a test's process may pause (a debugger, a bulk fixture) without refusals after it
      maxEventLoopDelayMs: wholeNumber(env, 'MAX_EVENT_LOOP_DELAY_MS', production ? 1000 : 0),
      maxHeapUsedBytes: wholeNumber(env, 'MAX_HEAP_USED_BYTES', 0),
      maxRssBytes: wholeNumber(env, 'MAX_RSS_BYTES', 0),
    },
    assetDir: fromRoot('server/assets'),
    appDist: fromRoot(env.APP_DIST ?? 'app/dist'),
    appToken: env.APP_TOKEN ?? (production ? '' : DEV_APP_TOKEN),
    chatSecret: env.CHAT_SECRET ?? '',
    paySecret: env.PAY_SECRET ?? '',
    consoleSecret: env.CONSOLE_SECRET ?? '',
    consoleIdleMs: wholeNumber(env, 'CONSOLE_IDLE_MS', 30 * 60 * 1000),
    consoleDist: fromRoot(env.CONSOLE_DIST ?? 'console/dist'),
    smsProvider: env.SMS_PROVIDER ?? (production ? '' : 'outbox'),
    pay: readPaySettings(env, publicUrl, production),
    sms: readSmsSettings(env),
    push: readPushSettings(env),
    geocoderKey: env.GEOCODER_KEY ?? '',
    geocoderUrl: env.GEOCODER_URL ?? '',
    uploadLimit: wholeNumber(env, 'UPLOAD_LIMIT', 5 * 1024 * 1024),
    sessionTtl: wholeNumber(env, 'SESSION_TTL_MS', 30 * 24 * 3600 * 1000),
    sessionSweepMs: wholeNumber(env, 'SESSION_SWEEP_MS', 3600 * 1000),
    orderCloseSweepMs: wholeNumber(env, 'ORDER_CLOSE_SWEEP_MS', 60 * 1000),
    uploadDailyLimit: wholeNumber(env, 'UPLOAD_DAILY_LIMIT', 200),
    // a local demo sees its listing at once; production waits for operations to approve it
    marketAutoApprove: env.MARKET_AUTO_APPROVE?.trim() ? flag(env, 'MARKET_AUTO_APPROVE') : !production,
    behindTls: flag(env, 'BEHIND_TLS'),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    appOrigins: [...new Set(origins.map(normalOrigin))],
    rateLimits: Object.fromEntries(
      Object.entries(rateLimitSettings).map(([name, [setting, max, windowMs]]) => [
        name,
        { max: wholeNumber(env, setting, max), windowMs },
      ]),
    ) as Record<LimitName, RateLimit>,
    marketTimeZone: timeZone(env),
  };
}
