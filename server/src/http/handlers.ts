import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { BodyOf, EndpointName } from '@vandrelo/contract';
import type { Config } from '../config';
import type { DB } from '../db/schema';
import type { Dialect } from '../db/columns';

export interface UploadedFile {
  /** multipart field name: "file", or image0…imageN */
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** What a handler gets besides its validated body. */
export interface RequestCtx {
  db: Kysely<DB>;
  dialect: Dialect;
  config: Config;
  log: FastifyBaseLogger;
  ip: string;
  /** the `mytoken` header, when sent */
  token: string | undefined;
  /** the signed-in user's id, or null for a guest (an unknown or expired token counts as a guest) */
  viewerId(): Promise<number | null>;
  /** the signed-in user's id; refuses with `msgCode` "-1" otherwise */
  requireUser(): Promise<number>;
  /** files of a multipart body, in the order sent */
  files: UploadedFile[];
}

/** Returns the reply's `data`; throws AppError to refuse. */
export type Handler<N extends EndpointName> = (body: BodyOf<N>, ctx: RequestCtx) => Promise<unknown>;

export type HandlerMap = { [N in EndpointName]?: Handler<N> };

export const defineHandlers = <M extends HandlerMap>(handlers: M): M => handlers;
