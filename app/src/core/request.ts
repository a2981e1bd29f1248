import {
  catalogue,
  isSessionEnded,
  isSuccess,
  type EndpointName,
  type Envelope,
  type ReplyOf,
  type RequestOf,
} from '@vandrelo/contract';
import type { FeedbackPort, HttpFailure, HttpPort, HttpReply, TimersPort } from '../platform/ports';
import type { RouteNavigation } from './pageStack';
import { loginRoute } from './routes';
import type { SessionStore } from './session';

export const LOADING_TEXT = '加载中...';
export const texts = {
  serverFailed: '服务器连接失败，请稍后重试!',
  postNetworkFailed: '网络连接失败，请检查您的网络！',
  busy: '网络繁忙，请稍后重试！',
  uploadOneFailed: '网络繁忙，请稍后重试',
  uploadManyFailed: '请求失败',
} as const;

export type RequestFields = Record<string, unknown>;

/** What `fail` receives: the reply body as an envelope, or (POST only) the platform's failure record. */
export type FailReason = Envelope | HttpFailure;

/**
 * How a call ended: answered with success, refused (or unreachable), or dropped because the same
 * screen already has this endpoint in flight (a double tap).
 */
export type Outcome<T> =
  | { ok: true; data: T }
  | { ok: false; dropped: false; reason: FailReason }
  | { ok: false; dropped: true };

export interface CallOptions<T = unknown> {
  /** show the loading mask while the request runs */
  show?: boolean;
  success?: (data: T) => void;
  fail?: (reason: FailReason) => void;
  /** runs last, after success or fail, whatever the outcome (not when the call was dropped) */
  complete?: () => void;
  /** headers of the call's own beside the session's (POST only), e.g. an idempotency key */
  headers?: Record<string, string>;
}

export interface UploadInput {
  /** local file paths from the image chooser, at least one */
  filePath: string[];
  /** send exactly the first path, as the field "file" */
  isOne?: boolean;
}

/**
 * Who is asking: the in-flight rule is kept per caller (a screen, or the app itself), and the
 * callbacks of a caller that has gone (an unloaded screen) are not run.
 */
export interface Caller {
  readonly key: string;
  alive(): boolean;
}

export const appCaller: Caller = { key: 'app', alive: () => true };

type Body<N extends EndpointName> = RequestOf<N>;

/** Endpoint calls by catalogue name: the body kind and path come from the catalogue. */
export interface Requests {
  post<N extends EndpointName>(
    name: N,
    body?: Body<N>,
    options?: CallOptions<ReplyOf<N>>,
  ): Promise<Outcome<ReplyOf<N>>>;
  /** the app-token GET read of a get* endpoint */
  get<N extends EndpointName>(
    name: N,
    body?: Body<N>,
    options?: CallOptions<ReplyOf<N>>,
  ): Promise<Outcome<ReplyOf<N>>>;
  /** multipart upload of picked pictures (never dropped) */
  upload<N extends EndpointName>(
    name: N,
    input: UploadInput,
    options?: CallOptions<ReplyOf<N>>,
  ): Promise<Outcome<ReplyOf<N>>>;
}

export interface RequestLayer {
  /** the calls of one caller */
  bind(caller: Caller): Requests;
  showToast(text: string): void;
  /** True when signed in; otherwise relaunches on the login screen and returns false. */
  checkIsLogin(): boolean;
  /** "caller path" of every request outstanding */
  inFlight(): string[];
}

export interface RequestLayerDeps {
  http: HttpPort;
  feedback: FeedbackPort;
  timers: TimersPort;
  session: SessionStore;
  nav: RouteNavigation;
  API_URL: string;
  appToken: string;
  timeoutMs: number;
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

function fieldText(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function formEncode(data: RequestFields): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    params.append(key, fieldText(value));
  }
  return params.toString();
}

/** The reply body as an envelope; a body that is not one (an HTML error page) becomes a failure. */
export function readEnvelope(reply: HttpReply): Envelope {
  let body: unknown;
  try {
    body = JSON.parse(reply.text);
  } catch {
    return { state: 0, msg: '', msgCode: '', data: reply.text };
  }
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as Envelope;
  return { state: 0, msg: '', msgCode: '', data: body };
}

const messageOf = (body: Envelope): string => (typeof body.msg === 'string' ? body.msg : '');

export function createRequestLayer(deps: RequestLayerDeps): RequestLayer {
  const { http, feedback, timers, session, nav } = deps;
  const inFlight = new Set<string>();

  const toast = (title: string, mask = false) => feedback.toast({ title, icon: 'none', mask });
  const showMask = () => feedback.showLoading({ title: LOADING_TEXT, mask: true });

  function sessionEnded() {
    session.clearInfo();
    timers.setTimeout(() => nav.relaunch(loginRoute), 500);
  }

  /**
   * The one place replies are read. The envelope rules (mask, toasts, session end) always run; the
   * caller's callbacks and promise only while the caller is alive, so a screen that is gone hears
   * nothing (its promise never settles).
   */
  function settle<T>(
    caller: Caller,
    options: CallOptions<T>,
    run: (cb: Callbacks<T>) => void,
  ): Promise<Outcome<T>> {
    return new Promise((resolve) => {
      const alive = caller.alive;
      run({
        success(data) {
          if (!alive()) return;
          options.success?.(data);
          resolve({ ok: true, data });
        },
        fail(reason, callFail = true) {
          if (!alive()) return;
          if (callFail) options.fail?.(reason);
          resolve({ ok: false, dropped: false, reason });
        },
        complete() {
          if (alive()) options.complete?.();
        },
      });
    });
  }

  const dropped: Outcome<never> = { ok: false, dropped: true };

  /**
   * One request, start to end: the in-flight rule (when it has a key), the mask, the reply read as
   * an envelope, then what a refusal or an unreachable backend shows. Post, get and upload differ
   * only in their plan.
   */
  function send<T>(caller: Caller, options: CallOptions<T>, plan: SendPlan): Promise<Outcome<T>> {
    const { key } = plan;
    if (key !== undefined) {
      if (inFlight.has(key)) return Promise.resolve(dropped);
      inFlight.add(key);
    }
    if (options.show) showMask();
    const hideMask = () => {
      if (options.show) feedback.hideLoading();
    };
    return settle<T>(caller, options, (cb) => {
      const finish = () => {
        if (!plan.maskOffFirst) hideMask();
        if (plan.stopsRefresh) nav.stopPullDownRefresh();
        if (key !== undefined) inFlight.delete(key);
        cb.complete();
      };
      plan.request().then(
        (reply) => {
          try {
            if (plan.maskOffFirst) hideMask();
            const envelope = readEnvelope(reply);
            if (isSuccess(envelope)) return cb.success(envelope.data as T);
            cb.fail(envelope);
            plan.refused(envelope);
          } finally {
            finish();
          }
        },
        (failure: HttpFailure) => {
          try {
            if (plan.maskOffFirst) hideMask();
            plan.unreachable();
            cb.fail(failure, plan.failWhenUnreachable);
          } finally {
            finish();
          }
        },
      );
    });
  }

  function post<N extends EndpointName>(
    caller: Caller,
    name: N,
    body: Body<N> | undefined,
    options: CallOptions<ReplyOf<N>> = {},
  ) {
    const { path, kind } = catalogue[name];
    const data = (body ?? {}) as RequestFields;
    const json = kind === 'json';
    const headers: Record<string, string> = { ...options.headers, 'Content-Type': json ? JSON_TYPE : FORM };
    if (session.token) headers.mytoken = session.token;
    return send<ReplyOf<N>>(caller, options, {
      key: caller.key + ' ' + path,
      maskOffFirst: true,
      stopsRefresh: true,
      request: () =>
        http.request({
          method: 'POST',
          url: deps.API_URL + path,
          headers,
          body: json ? JSON.stringify(data) : formEncode(data),
          timeoutMs: deps.timeoutMs,
        }),
      refused: (envelope) =>
        isSessionEnded(envelope) ? sessionEnded() : toast(messageOf(envelope) || texts.serverFailed),
      unreachable: () => toast(texts.postNetworkFailed),
      failWhenUnreachable: true,
    });
  }

  function get<N extends EndpointName>(
    caller: Caller,
    name: N,
    body: Body<N> | undefined,
    options: CallOptions<ReplyOf<N>> = {},
  ) {
    const { path } = catalogue[name];
    const query = formEncode((body ?? {}) as RequestFields);
    return send<ReplyOf<N>>(caller, options, {
      key: caller.key + ' ' + path,
      request: () =>
        http.request({
          method: 'GET',
          url: deps.API_URL + path + (query ? '?' + query : ''),
          headers: { 'Content-Type': FORM, 'app-token': deps.appToken },
          timeoutMs: deps.timeoutMs,
        }),
      refused: (envelope) => toast(messageOf(envelope) || texts.serverFailed),
      unreachable: () => toast(texts.busy),
      // a GET that never reached the backend calls no fail; the outcome still says so
      failWhenUnreachable: false,
    });
  }

  function upload<N extends EndpointName>(
    caller: Caller,
    name: N,
    input: UploadInput,
    options: CallOptions<ReplyOf<N>> = {},
  ) {
    const { path } = catalogue[name];
    const one = !!input.isOne;
    const files = one
      ? input.filePath.slice(0, 1).map((path) => ({ field: 'file', path }))
      : input.filePath.map((path, i) => ({ field: 'image' + i, path }));
    // The server refuses anonymous uploads, so the session travels with them too.
    const headers: Record<string, string> = {};
    if (session.token) headers.mytoken = session.token;
    return send<ReplyOf<N>>(caller, options, {
      request: () => http.upload({ url: deps.API_URL + path, headers, files, timeoutMs: deps.timeoutMs }),
      refused: (envelope) =>
        one
          ? toast(messageOf(envelope) || texts.uploadOneFailed, true)
          : toast(messageOf(envelope) || texts.uploadManyFailed),
      unreachable: () => toast(one ? texts.busy : texts.uploadManyFailed),
      failWhenUnreachable: false,
    });
  }

  return {
    bind: (caller) => ({
      post: (name, body, options) => post(caller, name, body, options),
      get: (name, body, options) => get(caller, name, body, options),
      upload: (name, input, options) => upload(caller, name, input, options),
    }),
    showToast: (text) => toast(text, true),
    checkIsLogin() {
      if (session.personId !== null && session.personId !== undefined && String(session.personId) !== '') {
        return true;
      }
      nav.relaunch(loginRoute);
      return false;
    },
    inFlight: () => [...inFlight],
  };
}

interface Callbacks<T> {
  success(data: T): void;
  /** `callFail` false: the outcome is a failure but the Part's `fail` is not called */
  fail(reason: FailReason, callFail?: boolean): void;
  complete(): void;
}

/** How one kind of request differs: see `send`. */
interface SendPlan {
  /** the in-flight key (caller and path): a second call while one runs is dropped; none for uploads */
  key?: string;
  request(): Promise<HttpReply>;
  /** the mask goes as the reply arrives, before the callbacks (POST); otherwise after them */
  maskOffFirst?: boolean;
  /** the reply ends a pull-down refresh (POST) */
  stopsRefresh?: boolean;
  /** after `fail` with a refusing envelope: what the user is shown */
  refused(envelope: Envelope): void;
  /** before `fail` when the backend was not reached: what the user is shown */
  unreachable(): void;
  /** whether the caller's `fail` runs when the backend was not reached */
  failWhenUnreachable: boolean;
}
