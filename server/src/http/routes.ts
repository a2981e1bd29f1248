import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodError } from 'zod';
import { endpoints, fail, ok, type BodyKind, type Endpoint } from '@vandrelo/contract';
import type { Database } from '../db/database';
import type { Config } from '../config';
import { sessionsRepository } from '../auth/sessions';
import { requireOwner, requireViewer } from '../domain/access';
import { DomainError } from '../domain/errors';
import { textOnce } from '../domain/unchanging';
import {
  createUploadsService,
  discardUploads,
  receiveFile,
  type UploadedFile,
} from '../modules/core/uploads';
import type { HandlerMap, RequestCtx } from './handlers';
import { endpointLimits, originAllowed, type Limits } from './limits';

const kindOfContentType = (ct: string | undefined): BodyKind | 'none' => {
  if (!ct) return 'none';
  if (ct.startsWith('application/json')) return 'json';
  if (ct.startsWith('application/x-www-form-urlencoded')) return 'form';
  if (ct.startsWith('multipart/form-data')) return 'multipart';
  return 'none';
};

export const SERVER_BUSY = '服务器繁忙，请稍后重试';

const kindText: Record<BodyKind, string> = { form: '表单', json: 'JSON', multipart: '文件上传' };

const isAbsent = (v: unknown) => v === undefined || v === null || v === '';

/** The first problem of a failed validation, in a short message that names the field. */
export function validationMessage(error: ZodError, body?: unknown): string {
  const issue = error.issues[0];
  if (!issue?.path.length) return '请求参数不正确';
  const field = issue.path.join('.');
  let sent: unknown = body;
  for (const key of issue.path) sent = (sent as Record<PropertyKey, unknown> | undefined)?.[key];
  return isAbsent(sent) ? `缺少参数 ${field}` : `参数 ${field} 不正确`;
}

const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${+(bytes / 1024 / 1024).toFixed(1)}MB` : `${Math.ceil(bytes / 1024)}KB`;

export const MAX_UPLOAD_FILES = 20;
/** text fields of an upload (the app sends none today) */
export const MAX_UPLOAD_FIELDS = 20;
export const UPLOAD_FIELD_SIZE = 4096;

/**
 * Streams a multipart body: files into temporary files in the upload folder (pushed to `files`,
 * which the caller deletes or stores), text fields into the returned body. Sizes and counts are
 * capped, and a body over its cap is refused before reading on, so no upload is ever held in memory.
 */
export async function readMultipart(
  req: FastifyRequest,
  reply: FastifyReply,
  config: Config,
  files: UploadedFile[],
) {
  const limit = config.uploadLimit;
  // the most a body within the limits can hold, with room for each part's headers
  const cap = MAX_UPLOAD_FILES * (limit + 1024) + MAX_UPLOAD_FIELDS * (UPLOAD_FIELD_SIZE + 1024) + 1024;
  const tooLarge = () => new DomainError('上传内容过大');
  // A refused upload is not read to its end: the rest of it is left unread and the connection
  // closes after the answer.
  const stopReading = () => {
    req.raw.unpipe();
    req.raw.pause();
    reply.header('connection', 'close');
  };
  if (Number(req.headers['content-length']) > cap) {
    stopReading();
    throw tooLarge();
  }
  let seen = 0;
  let over = false;
  const count = (chunk: Buffer) => {
    seen += chunk.length;
    // ends the parts below with this error (the multipart reader listens for it)
    if (seen > cap && !over) {
      over = true;
      req.raw.emit('error', tooLarge());
    }
  };
  req.raw.on('data', count);

  const body: Record<string, string> = {};
  try {
    const parts = req.parts({
      limits: {
        fileSize: limit,
        files: MAX_UPLOAD_FILES,
        fields: MAX_UPLOAD_FIELDS,
        fieldSize: UPLOAD_FIELD_SIZE,
        parts: MAX_UPLOAD_FILES + MAX_UPLOAD_FIELDS,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const { fieldname: field, filename, mimetype } = part;
        files.push(await receiveFile(part.file, config.uploadDir, { field, filename, mimetype }));
        if (part.file.truncated)
          throw Object.assign(new Error('file over the limit'), { code: 'FST_REQ_FILE_TOO_LARGE' });
      } else {
        if (part.valueTruncated || part.fieldnameTruncated) throw new DomainError('上传内容的文字过长');
        body[part.fieldname] = String(part.value);
      }
    }
  } catch (e) {
    stopReading();
    if (over) throw tooLarge();
    if (e instanceof DomainError) throw e;
    // The server's own disk failing (folder, space, rights) is no fault of the upload's.
    if ((e as NodeJS.ErrnoException).syscall) throw e;
    const code = (e as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new DomainError(`图片过大，单张不能超过${sizeText(limit)}`);
    if (code === 'FST_FILES_LIMIT') throw new DomainError(`一次最多上传${MAX_UPLOAD_FILES}张图片`);
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw new DomainError('上传内容的文字字段过多');
    throw new DomainError('上传内容格式错误');
  } finally {
    req.raw.off('data', count);
  }
  return body;
}

const headerText = (req: FastifyRequest, name: string): string | undefined => {
  const t = req.headers[name];
  return typeof t === 'string' && t ? t : undefined;
};
const sessionToken = (req: FastifyRequest) => headerText(req, 'mytoken');

const envelopeText = (data: unknown) => JSON.stringify(ok(data));

/** One POST (and an app-token GET) per endpoint of the contract, each answering the envelope. */
export function registerEndpoints(
  app: FastifyInstance,
  database: Database,
  config: Config,
  handlers: HandlerMap,
  { checkReplies, limits }: { checkReplies: boolean; limits: Limits },
) {
  const sessions = sessionsRepository(database.db);
  const run = async (
    endpoint: Endpoint,
    req: FastifyRequest,
    reply: FastifyReply,
    viaGet: boolean,
    files: UploadedFile[] = [],
  ) => {
    // Identity comes from the session alone (GET carries none); resolved at most once per request.
    const token = viaGet ? undefined : sessionToken(req);
    let resolved: Promise<number | null> | undefined;
    const viewer = () => (resolved ??= sessions.resolve(token));

    if (!viaGet) {
      // Browsers name the page a POST comes from; only the app's own pages may change anything.
      if (!originAllowed(config, req.headers.origin)) return fail('请求来源不被允许');
      const limit = endpointLimits[endpoint.name];
      if (limit) await limits(limit, req);
    }

    let body: unknown;
    if (viaGet) {
      if (!config.appToken || req.headers['app-token'] !== config.appToken) return fail('应用凭证无效');
      body = req.query ?? {};
    } else {
      const sent = kindOfContentType(req.headers['content-type']);
      if (sent !== endpoint.kind && !(sent === 'none' && endpoint.kind !== 'multipart' && !req.body))
        return fail(`请求格式错误，应为${kindText[endpoint.kind]}`);
      if (endpoint.kind === 'multipart') {
        // Uploads always need a user, with room left today: refuse before reading the files at all.
        await createUploadsService({ db: database.db, config }).checkDailyRoom({
          userId: requireViewer(await viewer()),
        });
        body = await readMultipart(req, reply, config, files);
      } else body = req.body ?? {};
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail('请求内容格式错误');

    const handler = handlers[endpoint.name] as ((b: unknown, c: RequestCtx) => Promise<unknown>) | undefined;
    if (!handler) return fail('该功能暂未开放');

    const parsed = endpoint.body.safeParse(body);
    if (!parsed.success) return fail(validationMessage(parsed.error, body));
    const input: unknown = parsed.data;

    // A body naming another user is refused, whatever the endpoint.
    const claimed = (body as Record<string, unknown>).personId;
    if (claimed !== undefined && claimed !== null && claimed !== '')
      requireOwner(await viewer(), String(claimed));

    const ctx: RequestCtx = {
      db: database.db,
      config,
      log: req.log,
      token,
      idempotencyKey: headerText(req, 'idempotency-key'),
      viewer,
      files,
      address: req.ip,
      limit: (name) => limits(name, req),
    };
    const data = await handler(input, ctx);
    // Outside production every reply is held to the contract, so a field that drifts from what
    // the app reads fails at once instead of on a phone.
    const checked = checkReplies && endpoint.reply.safeParse(data);
    if (checked && !checked.success) {
      req.log.error({ endpoint: endpoint.name, issues: checked.error.issues }, 'reply breaks the contract');
      return reply.status(500).send(fail(SERVER_BUSY));
    }
    // data every request shares goes out as the text made the first time
    const text = textOnce(data, envelopeText);
    if (text !== undefined) return reply.type('application/json; charset=utf-8').send(text);
    return ok(data);
  };

  for (const endpoint of Object.values(endpoints) as Endpoint[]) {
    const { name } = endpoint;
    app.post(endpoint.path, async (req, reply) => {
      // An upload's temporary files go however the request ends; stored ones were renamed away.
      const files: UploadedFile[] = [];
      try {
        return await run(endpoint, req, reply, false, files);
      } finally {
        if (files.length) await discardUploads(files);
      }
    });
    // GET serves reads only: a query string ends up in access logs, so no password or code travels that way.
    if (name.startsWith('get')) app.get(endpoint.path, (req, reply) => run(endpoint, req, reply, true));
  }
}
