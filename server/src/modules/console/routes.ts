/*
 * Mounts the staff console on the app: a gate that can hide it, one POST route per catalogue
 * endpoint, a picture upload and the built pages, all inside one prefixed scope. An endpoint call
 * passes the gate, the Origin and content-type checks and validation before its handler runs with
 * a context that looks up the viewer only when asked. The upload route resolves the viewer itself,
 * before it reads the body.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import {
  CONSOLE_COOKIE,
  CONSOLE_UPLOAD_PATH,
  consoleCatalogue,
  consoleEndpointNames,
  fail,
  ok,
  type ConsoleEndpointName,
} from '@vandrelo/contract';
import type { Config } from '../../config';
import type { Database } from '../../db/database';
import { registerBuild } from '../../http/static';
import { originAllowed, type Limits } from '../../http/limits';
import { readMultipart, SERVER_BUSY, validationMessage } from '../../http/routes';
import { createUploadsService, discardUploads, orderUpload, type UploadedFile } from '../core/uploads';
import { consoleAccountsRepository, consoleSessionsRepository } from './accounts.repository';
import { consoleHandlers, type ConsoleCtx } from './handlers';
import { viewerOf } from './sign-in.service';
import { requireConsoleViewer, type ConsoleViewer } from './viewer';

export const CONSOLE_PREFIX = '/console';
const API = '/api/';
/**
 * Tests the last segment only: `/assets/app.js` is a file name, `/orders/12` and `/v1.2/list` are
 * not. A missing script or picture so gets a 404 instead of the index page.
 */
const isFileName = (path: string) => /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1));

/**
 * The console under /console: its endpoints under /console/api/ (JSON in, the envelope out, the
 * session in an HttpOnly cookie of that path) and its built pages, with every other page address
 * answered by its index.html so the console's router reads the route itself.
 */
export async function registerConsole(
  app: FastifyInstance,
  database: Database,
  config: Config,
  { limits, checkReplies }: { limits: Limits; checkReplies: boolean },
): Promise<void> {
  const db = database.db;
  const accounts = consoleAccountsRepository(db);
  // once an operator exists it stays so for this process; until then production hides the console
  let opened = !config.production;
  // `||=` queries the database only while the flag is false, so once an operator is found no
  // further lookup is made.
  const isOpen = async () => (opened ||= await accounts.hasOperator());

  await app.register(
    async (scope) => {
      await scope.register(cookie);
      scope.addHook('onRequest', async (_req, reply) => {
        // Same status and text as an unknown address below, so a hidden console answers like one
        // that is not there.
        if (!(await isOpen())) return reply.status(404).send(fail('接口不存在'));
      });

      for (const name of consoleEndpointNames) registerEndpoint(scope, name);
      registerUpload(scope);

      const { hasPage, sendPage } = await registerBuild(scope, config.consoleDist);
      scope.setNotFoundHandler((req, reply) => {
        // Drops the query and the prefix: `/console/orders?page=2` becomes `/orders`.
        const path = req.url.split(/[?#]/, 1)[0]!.slice(CONSOLE_PREFIX.length);
        if (req.method !== 'GET' || !hasPage || path.startsWith(API) || isFileName(path))
          return reply.status(404).send(fail('接口不存在'));
        return sendPage(reply);
      });
    },
    { prefix: CONSOLE_PREFIX },
  );
  // the bare address opens the console at its root
  app.get(CONSOLE_PREFIX, (_req, reply) => reply.redirect(`${CONSOLE_PREFIX}/`));

  // Assigned after the scope is registered, which works because the routes call it only once a
  // request arrives. The account is read on every lookup, so a changed role or shop counts from
  // the next request, and a session whose account is gone gives null.
  const viewerFor = async (req: FastifyRequest): Promise<ConsoleViewer | null> => {
    const token = req.cookies[CONSOLE_COOKIE] || undefined;
    if (!token) return null;
    const accountId = await consoleSessionsRepository(db).resolve(token, config.consoleIdleMs);
    const account = accountId === undefined ? undefined : await accounts.byId(accountId);
    return account ? viewerOf(account) : null;
  };

  // Staff pictures (goods, logos) go through the app's upload checks and store, recorded as the
  // console account's own.
  function registerUpload(scope: FastifyInstance) {
    // Contract paths carry the full address; the scope adds the prefix again, so it is cut off
    // here.
    scope.post(CONSOLE_UPLOAD_PATH.slice(CONSOLE_PREFIX.length), async (req, reply) => {
      if (!originAllowed(config, req.headers.origin)) return fail('请求来源不被允许');
      const viewer = requireConsoleViewer(await viewerFor(req));
      if (!req.headers['content-type']?.startsWith('multipart/form-data'))
        return fail('请求格式错误，应为文件上传');
      await limits('upload', req);
      const uploader = { consoleAccountId: viewer.accountId };
      const uploads = createUploadsService({ db, config });
      // the day's allowance is checked before any file is read
      await uploads.checkDailyRoom(uploader);
      // Declared outside the try and handed to the read to be filled, so files that arrived before
      // a failure are still known to the finally block.
      const received: UploadedFile[] = [];
      try {
        await readMultipart(req, reply, config, received);
        const { single, files } = orderUpload(received);
        const addresses = await uploads.store(uploader, files);
        return ok(single ? { imgUrl: addresses[0] } : { imgUrlList: addresses });
      } finally {
        if (received.length) await discardUploads(received);
      }
    });
  }

  function registerEndpoint(scope: FastifyInstance, name: ConsoleEndpointName) {
    const endpoint = consoleCatalogue[name];
    // Looping over names loses the link between a name and its body type; the cast holds because
    // `endpoint.body` has parsed the value before the handler gets it.
    const handler = consoleHandlers[name] as (b: unknown, ctx: ConsoleCtx) => Promise<unknown>;
    scope.post(
      endpoint.path.slice(CONSOLE_PREFIX.length),
      async (req: FastifyRequest, reply: FastifyReply) => {
        // the cookie is SameSite=Strict; the Origin check keeps other pages from posting all the same
        if (!originAllowed(config, req.headers.origin)) return fail('请求来源不被允许');
        const ct = req.headers['content-type'];
        if (ct !== undefined && !ct.startsWith('application/json')) return fail('请求格式错误，应为JSON');
        // Runs ahead of validation, so a malformed sign-in goes through the limiter too.
        if (name === 'signIn') await limits('passwordLogin', req);
        // A POST without a body is validated as `{}`, so it passes where no field is required.
        const body = req.body ?? {};
        const parsed = endpoint.body.safeParse(body);
        if (!parsed.success) return fail(validationMessage(parsed.error, body));

        const token = req.cookies[CONSOLE_COOKIE] || undefined;
        let resolved: Promise<ConsoleViewer | null> | undefined;
        const ctx: ConsoleCtx = {
          db,
          config,
          address: req.ip,
          token,
          reply,
          // Keeps the promise, not its result, so overlapping calls in one request share a single
          // lookup and a null answer is not looked up again.
          viewer: () => (resolved ??= viewerFor(req)),
          setSession: (t) => {
            // Setting and clearing share these options, as a browser removes a cookie only when
            // the path matches. With no expiry given, the cookie lasts for the browser session.
            const options = {
              httpOnly: true,
              secure: config.behindTls,
              sameSite: 'strict' as const,
              path: CONSOLE_PREFIX,
            };
            if (t === null) reply.clearCookie(CONSOLE_COOKIE, options);
            else reply.setCookie(CONSOLE_COOKIE, t, options);
          },
        };
        const data = await handler(parsed.data, ctx);
        // The check only judges: what is sent below is `data` itself, not the schema's parsed
        // copy.
        const checked = checkReplies && endpoint.reply.safeParse(data);
        if (checked && !checked.success) {
          req.log.error(
            { endpoint: name, issues: checked.error.issues },
            'console reply breaks the contract',
          );
          return reply.status(500).send(fail(SERVER_BUSY));
        }
        return ok(data);
      },
    );
  }
}
