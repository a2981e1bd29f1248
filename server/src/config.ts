import { existsSync, readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Config {
  production: boolean;
  port: number;
  host: string;
  /** absent: SQLite file; "postgres://…": PostgreSQL; ":memory:" for tests */
  databaseUrl: string;
  publicUrl: string;
  uploadDir: string;
  /** pictures and pages shipped with the server (badges, help pages), served under /media/ */
  assetDir: string;
  appDist: string;
  /** the application token GET requests must carry in `app-token` */
  appToken: string;
  /** signs chat logins; empty in development means one is generated per database */
  chatSecret: string;
  smsProvider: string;
  /** upload size limit per file, bytes */
  uploadLimit: number;
  /** session lifetime, ms */
  sessionTtl: number;
}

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

export function readConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '127.0.0.1';
  const databaseUrl = env.DATABASE_URL ?? fromRoot('data/vandrelo.sqlite');
  return {
    production,
    port,
    host,
    databaseUrl:
      databaseUrl.startsWith('postgres') || databaseUrl === ':memory:' ? databaseUrl : fromRoot(databaseUrl),
    publicUrl: (env.PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/$/, ''),
    uploadDir: fromRoot(env.UPLOAD_DIR ?? 'data/uploads'),
    assetDir: fromRoot('server/assets'),
    appDist: fromRoot(env.APP_DIST ?? 'app/dist'),
    appToken: env.APP_TOKEN ?? (production ? '' : DEV_APP_TOKEN),
    chatSecret: env.CHAT_SECRET ?? '',
    smsProvider: env.SMS_PROVIDER ?? (production ? '' : 'outbox'),
    uploadLimit: Number(env.UPLOAD_LIMIT ?? 5 * 1024 * 1024),
    sessionTtl: Number(env.SESSION_TTL_MS ?? 30 * 24 * 3600 * 1000),
  };
}
