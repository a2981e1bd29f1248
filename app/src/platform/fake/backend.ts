import { api, catalogue, endpointNames, endpoints, type EndpointName } from '@vandrelo/contract';
import type { HttpFailure, HttpPort, HttpReply, HttpRequest, HttpUpload, UploadFile } from '../ports';

/** One request as the backend saw it, with its fields already read back. */
export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD';
  /** the address as sent (base address and, for GET, the query included) */
  url: string;
  /** the endpoint path alone */
  path: string;
  headers: Record<string, string>;
  /** form, JSON or query fields */
  body: Record<string, unknown>;
  files: UploadFile[];
}

type Answer =
  | { kind: 'body'; status: number; body: unknown | ((req: RecordedRequest) => unknown) }
  | { kind: 'raw'; status: number; text: string }
  | { kind: 'network'; errMsg: string };

interface Script {
  answer: Answer;
  delay: number;
  once: boolean;
}

export interface ReplyOptions {
  /** ms before the reply arrives (fake timers decide when that is) */
  delay?: number;
  /** answer only one request (in the order scripted), then fall back to the standing reply */
  once?: boolean;
  status?: number;
}

const nameByPath = new Map(endpointNames.map((name) => [catalogue[name].path, name]));

/** Why a body breaks its endpoint's request schema (a missing, wrong or unknown field), or null. */
export function bodyProblem(path: string, body: Record<string, unknown>): string | null {
  const name = nameByPath.get(path);
  const schema = name && endpoints[name].body;
  if (!schema) return null;
  const parsed = schema.safeParse(body);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    return `${name}: ${issue.path.join('.') || '(body)'} ${issue.message}`;
  }
  const shape = (schema as unknown as { shape?: Record<string, unknown> }).shape;
  if (shape && !(schema as { _zod?: { def?: { catchall?: unknown } } })._zod?.def?.catchall) {
    const unknown = Object.keys(body).filter((key) => !(key in shape));
    if (unknown.length) return `${name}: fields not in the contract: ${unknown.join(', ')}`;
  }
  return null;
}

const pathOf = (endpoint: string): string =>
  endpoint in api ? api[endpoint as EndpointName] : endpoint.startsWith('/') ? endpoint : '/' + endpoint;

function readFields(text: string | undefined, headers: Record<string, string>): Record<string, unknown> {
  if (!text) return {};
  if ((headers['Content-Type'] ?? '').includes('json')) {
    try {
      return JSON.parse(text) as Record<string, unknown>;
    } catch {
      return { _unreadable: text };
    }
  }
  return Object.fromEntries(new URLSearchParams(text));
}

/**
 * A scripted backend behind the http port: replies per endpoint (by name or path), delays, raw
 * bodies and network failures; every request is recorded.
 */
export class FakeBackend implements HttpPort {
  readonly requests: RecordedRequest[] = [];
  /** bodies that broke their endpoint's request schema; a test ctx fails its test on any */
  readonly contractProblems: string[] = [];
  private scripts = new Map<string, Script[]>();

  /** A reply body for an endpoint; a function builds it from the request. */
  reply(endpoint: EndpointName | string, body: unknown, options: ReplyOptions = {}): this {
    return this.script(endpoint, { kind: 'body', status: options.status ?? 200, body }, options);
  }

  /** A success envelope carrying `data`. */
  ok(endpoint: EndpointName | string, data: unknown = null, options: ReplyOptions = {}): this {
    return this.reply(endpoint, { state: 1, msg: '', msgCode: '0', data }, options);
  }

  /** A failure envelope. */
  refuse(endpoint: EndpointName | string, msg = '', msgCode = '0', options: ReplyOptions = {}): this {
    return this.reply(endpoint, { state: 0, msg, msgCode, data: null }, options);
  }

  /** A body that is not JSON (an HTML error page, say). */
  replyRaw(endpoint: EndpointName | string, status: number, text: string, options: ReplyOptions = {}): this {
    return this.script(endpoint, { kind: 'raw', status, text }, options);
  }

  /** The request never gets a reply (no network, time-out). */
  networkError(endpoint: EndpointName | string, errMsg = 'request:fail', options: ReplyOptions = {}): this {
    return this.script(endpoint, { kind: 'network', errMsg }, options);
  }

  /** Requests sent to an endpoint, oldest first. */
  sent(endpoint: EndpointName | string): RecordedRequest[] {
    const path = pathOf(endpoint);
    return this.requests.filter((r) => r.path === path);
  }

  last(endpoint: EndpointName | string): RecordedRequest | undefined {
    return this.sent(endpoint).at(-1);
  }

  request(req: HttpRequest): Promise<HttpReply> {
    const [address, query = ''] = req.url.split('?');
    const recorded: RecordedRequest = {
      method: req.method,
      url: req.url,
      path: this.pathFromAddress(address),
      headers: { ...req.headers },
      body:
        req.method === 'GET'
          ? Object.fromEntries(new URLSearchParams(query))
          : readFields(req.body, req.headers),
      files: [],
    };
    return this.answer(recorded);
  }

  upload(req: HttpUpload): Promise<HttpReply> {
    return this.answer({
      method: 'UPLOAD',
      url: req.url,
      path: this.pathFromAddress(req.url),
      headers: { ...req.headers },
      body: {},
      files: req.files.map((f) => ({ ...f })),
    });
  }

  private script(endpoint: string, answer: Answer, options: ReplyOptions): this {
    const path = pathOf(endpoint);
    const list = this.scripts.get(path) ?? [];
    const script = { answer, delay: options.delay ?? 0, once: options.once ?? false };
    list.push(script);
    this.scripts.set(path, list);
    return this;
  }

  private pathFromAddress(address: string): string {
    return address.replace(/^[a-z]+:\/\/[^/]+/i, '');
  }

  private next(path: string): Script {
    const list = this.scripts.get(path) ?? [];
    const onceIndex = list.findIndex((s) => s.once);
    if (onceIndex >= 0) return list.splice(onceIndex, 1)[0];
    const last = list.at(-1);
    if (last) return last; // the latest standing reply
    return {
      answer: {
        kind: 'body',
        status: 200,
        body: { state: 0, msg: 'no scripted reply for ' + path, data: null },
      },
      delay: 0,
      once: false,
    };
  }

  private answer(recorded: RecordedRequest): Promise<HttpReply> {
    this.requests.push(recorded);
    if (recorded.method !== 'UPLOAD') {
      const problem = bodyProblem(recorded.path, recorded.body);
      if (problem) this.contractProblems.push(problem);
    }
    const { answer, delay } = this.next(recorded.path);
    return new Promise((resolve, reject) => {
      const deliver = () => {
        if (answer.kind === 'network') {
          const failure: HttpFailure = { errMsg: answer.errMsg };
          reject(failure);
        } else if (answer.kind === 'raw') {
          resolve({ status: answer.status, text: answer.text });
        } else {
          const body = typeof answer.body === 'function' ? answer.body(recorded) : answer.body;
          resolve({ status: answer.status, text: JSON.stringify(body) });
        }
      };
      // without a delay the reply still comes later, but needs no clock to move
      if (delay > 0) setTimeout(deliver, delay);
      else queueMicrotask(deliver);
    });
  }
}
