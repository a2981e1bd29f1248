import type { FastifyBaseLogger } from 'fastify';
import type { BodyOf, EndpointName, ReplyInputOf } from '@vandrelo/contract';
import type { Viewer } from '../domain/access';
import type { ServiceDeps } from '../domain/deps';
import type { Limiter } from '../domain/limits';
import type { UploadedFile } from '../modules/core/uploads';

/** What a handler gets besides its validated body; services take the parts they need. */
export interface RequestCtx extends ServiceDeps {
  log: FastifyBaseLogger;
  /** the `mytoken` header, when sent */
  token: string | undefined;
  /** the `Idempotency-Key` header, when sent: a submission repeated with it is answered once */
  idempotencyKey: string | undefined;
  /** the signed-in user's id, or null for a guest (an unknown or expired token counts as a guest) */
  viewer(): Promise<Viewer>;
  /** files of a multipart body, in the order sent */
  files: UploadedFile[];
  /** the client's address: the socket's, or the one a trusted proxy forwarded (TRUST_PROXY) */
  address: string;
  /** spends one of this client's named allowance, or refuses */
  limit: Limiter;
}

/**
 * Takes the endpoint's parsed body, resolves the viewer, calls a service and gives back the
 * reply's `data` in the contract's shape; a service's DomainError refuses.
 */
export type Handler<N extends EndpointName> = (body: BodyOf<N>, ctx: RequestCtx) => Promise<ReplyInputOf<N>>;

export type HandlerMap = { [N in EndpointName]?: Handler<N> };

export const defineHandlers = <M extends HandlerMap>(handlers: M): M => handlers;
