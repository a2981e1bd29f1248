import { mkdirSync } from 'node:fs';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import pino from 'pino';
import { fail } from '@vandrelo/contract';
import type { Config } from './config';
import type { Database } from './db/database';
import { isUserReferenceViolation } from './db/errors';
import { useMarketTimeZone } from './domain/clock';
import { DomainError, sessionEnded } from './domain/errors';
import { startSessionSweep } from './auth/sessions';
import { MEDIA_PREFIX } from './modules/core/assets';
import { MAX_UPLOAD_FILES, registerEndpoints, SERVER_BUSY } from './http/routes';
import { registerHealth } from './http/health';
import { registerSecurity } from './http/security';
import { registerPressure } from './http/pressure';
import { registerUploads } from './storage/serve';
import { registerLimits } from './http/limits';
import { registerAppFiles } from './http/static';
import { handlers as allHandlers, jobs, modules } from './modules';
import type { HandlerMap } from './http/handlers';

// Client mistakes Fastify reports itself, in the words the app shows.
const clientErrorText: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式错误',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
};

/**
 * Paths that never fall back to the app page: a miss there is a miss, answered as an envelope.
 * The app's own folders are among them, and so is any file name: a stale chunk after a deploy
 * must fail to load, not get the page as its script.
 */
const envelopePrefixes = ['/api/', '/uploads/', MEDIA_PREFIX, '/assets/', '/static/', '/console/'];
const isFileName = (path: string) => /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));
const isAppRoute = (url: string) => {
  const path = url.split(/[?#]/, 1)[0];
  return !envelopePrefixes.some((p) => path.startsWith(p)) && !isFileName(path);
};

/**
 * Fastify's two lines per request ("incoming request", "request completed") cost more than many
 * an endpoint; they are for debugging, so they are written at `debug` and below only. A request
 * that ends in an error is logged at every level, as are Fastify's other warnings.
 */
class RequestLogs extends LogController {
  constructor(private readonly everyRequest: boolean) {
    super();
  }
  override incomingRequest(...args: Parameters<LogController['incomingRequest']>) {
    if (this.everyRequest) super.incomingRequest(...args);
  }
  override requestCompleted(...args: Parameters<LogController['requestCompleted']>) {
    if (this.everyRequest || args[0]) super.requestCompleted(...args);
  }
}

export interface BuildOptions {
  config: Config;
  database: Database;
  handlers?: HandlerMap;
  logger?: pino.Logger;
  /** check every reply against the contract's reply schema; on outside production */
  checkReplies?: boolean;
}

export async function buildApp({
  config,
  database,
  handlers = allHandlers,
  logger,
  checkReplies = !config.production,
}: BuildOptions): Promise<FastifyInstance> {
  useMarketTimeZone(config.marketTimeZone);
  const loggerInstance: FastifyBaseLogger =
    logger ?? pino({ level: process.env.LOG_LEVEL ?? (config.production ? 'info' : 'warn') });
  const app: FastifyInstance = Fastify({
    loggerInstance,
    logController: new RequestLogs(
      (pino.levels.values[loggerInstance.level] ?? 0) <= pino.levels.values.debug,
    ),
    bodyLimit: 1024 * 1024,
    // Only a configured proxy may name the client's address; otherwise anyone could pick their own.
    trustProxy: config.trustProxy,
  });

  // One error boundary: refusals keep their message, anything unexpected is logged and hidden.
  app.setErrorHandler((error: unknown, req, reply) => {
    if (error instanceof DomainError) return reply.status(200).send(fail(error.message, error.msgCode));
    // The account went while the request ran: the caller's session has ended with it.
    if (isUserReferenceViolation(error)) {
      req.log.info({ url: req.url }, 'user removed during the request');
      const ended = sessionEnded();
      return reply.status(200).send(fail(ended.message, ended.msgCode));
    }
    const e = error as { statusCode?: number; code?: string; message?: string };
    if (e.statusCode && e.statusCode < 500) {
      req.log.info({ code: e.code }, 'bad request');
      return reply.status(200).send(fail(clientErrorText[e.code ?? ''] ?? '请求内容格式错误'));
    }
    req.log.error({ err: error, url: req.url }, 'request failed');
    return reply.status(500).send(fail(SERVER_BUSY));
  });

  await registerSecurity(app, config);
  await registerPressure(app, config);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: config.uploadLimit, files: MAX_UPLOAD_FILES } });
  // before every other route: the WebSocket plugin has to see them all
  for (const m of modules) await m.firstRoutes?.(app, database, config);

  registerHealth(app, database.db);
  const stopSweep = startSessionSweep(database.db, config.sessionSweepMs, loggerInstance);
  app.addHook('onClose', async () => stopSweep());
  for (const job of jobs) {
    const stop = job({ db: database.db, config, log: loggerInstance });
    app.addHook('onClose', async () => stop());
  }
  const limits = await registerLimits(app, database, config);
  registerEndpoints(app, database, config, handlers, { checkReplies, limits });
  for (const m of modules) await m.routes?.(app, database, config, { limits, checkReplies });

  mkdirSync(config.uploadDir, { recursive: true });
  registerUploads(app, config);
  const { hasApp, sendAppPage } = await registerAppFiles(app, config);

  // Any other address: API paths answer the envelope, app routes get the app (the app reads the route itself).
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' || !hasApp || !isAppRoute(req.url))
      return reply.status(404).send(fail('接口不存在'));
    return sendAppPage(reply);
  });

  return app;
}
