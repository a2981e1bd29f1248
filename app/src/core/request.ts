import { isSessionEnded, isSuccess, type Envelope } from '@vandrelo/contract';
import type { FeedbackPort, HttpFailure, HttpPort, HttpReply, TimersPort } from '../platform/ports';
import type { Navigation } from './pageStack';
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

export interface RequestOptions<T = unknown> {
  /** endpoint path from the catalogue (`api.getUserAllMes`) */
  url?: string;
  data?: RequestFields;
  /** true: JSON body; otherwise form-encoded (POST only) */
  contentType?: boolean;
  /** show the loading mask while the request runs */
  show?: boolean;
  success?: (data: T) => void;
  fail?: (reason: FailReason) => void;
  /** runs last, after success or fail, whatever the outcome (not when the call was dropped) */
  complete?: () => void;
}

export interface UploadOptions<T = unknown> {
  url?: string;
  /** local file paths from the image chooser, at least one */
  filePath: string[];
  /** send exactly the first path, as the field "file" */
  isOne?: boolean;
  show?: boolean;
  success?: (data: T) => void;
  fail?: (reason: FailReason) => void;
  complete?: () => void;
}

export interface RequestLayer {
  /** Returns false when the call was dropped because the endpoint is already in flight. */
  postRequest<T = unknown>(options: RequestOptions<T>): boolean;
  getRequest<T = unknown>(options: RequestOptions<T>): boolean;
  updateFileAction<T = unknown>(options: UploadOptions<T>): void;
  showToast(text: string): void;
  /** True when signed in; otherwise relaunches on the login screen and returns false. */
  checkIsLogin(): boolean;
  /** endpoint paths with a request outstanding */
  inFlight(): string[];
}

export interface RequestLayerDeps {
  http: HttpPort;
  feedback: FeedbackPort;
  timers: TimersPort;
  session: SessionStore;
  nav: Navigation;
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

  function postRequest<T>(options: RequestOptions<T>): boolean {
    const url = options.url ?? '';
    if (inFlight.has(url)) return false;
    inFlight.add(url);
    const data = options.data ?? {};
    const headers: Record<string, string> = { 'Content-Type': options.contentType ? JSON_TYPE : FORM };
    if (session.token) headers.mytoken = session.token;
    if (options.show) showMask();
    const finish = () => {
      nav.stopPullDownRefresh();
      inFlight.delete(url);
      options.complete?.();
    };
    http
      .request({
        method: 'POST',
        url: deps.API_URL + url,
        headers,
        body: options.contentType ? JSON.stringify(data) : formEncode(data),
        timeoutMs: deps.timeoutMs,
      })
      .then(
        (reply) => {
          try {
            if (options.show) feedback.hideLoading();
            const body = readEnvelope(reply);
            if (isSuccess(body)) {
              options.success?.(body.data as T);
              return;
            }
            options.fail?.(body);
            if (isSessionEnded(body)) sessionEnded();
            else toast(messageOf(body) || texts.serverFailed);
          } finally {
            finish();
          }
        },
        (failure: HttpFailure) => {
          try {
            if (options.show) feedback.hideLoading();
            toast(texts.postNetworkFailed);
            options.fail?.(failure);
          } finally {
            finish();
          }
        },
      );
    return true;
  }

  function getRequest<T>(options: RequestOptions<T>): boolean {
    const url = options.url ?? '';
    if (inFlight.has(url)) return false;
    inFlight.add(url);
    const query = formEncode(options.data ?? {});
    if (options.show) showMask();
    const finish = () => {
      if (options.show) feedback.hideLoading();
      inFlight.delete(url);
      options.complete?.();
    };
    http
      .request({
        method: 'GET',
        url: deps.API_URL + url + (query ? '?' + query : ''),
        headers: { 'Content-Type': FORM, 'app-token': deps.appToken },
        timeoutMs: deps.timeoutMs,
      })
      .then(
        (reply) => {
          try {
            const body = readEnvelope(reply);
            if (isSuccess(body)) {
              options.success?.(body.data as T);
              return;
            }
            options.fail?.(body);
            toast(messageOf(body) || texts.serverFailed);
          } finally {
            finish();
          }
        },
        () => {
          try {
            toast(texts.busy);
          } finally {
            finish();
          }
        },
      );
    return true;
  }

  function updateFileAction<T>(options: UploadOptions<T>): void {
    const one = !!options.isOne;
    if (options.show) showMask();
    const files = one
      ? options.filePath.slice(0, 1).map((path) => ({ field: 'file', path }))
      : options.filePath.map((path, i) => ({ field: 'image' + i, path }));
    // The server refuses anonymous uploads, so the session travels with them too.
    const headers: Record<string, string> = {};
    if (session.token) headers.mytoken = session.token;
    const finish = () => {
      if (options.show) feedback.hideLoading();
      options.complete?.();
    };
    http.upload({ url: deps.API_URL + (options.url ?? ''), headers, files, timeoutMs: deps.timeoutMs }).then(
      (reply) => {
        try {
          const body = readEnvelope(reply);
          if (isSuccess(body)) {
            options.success?.(body.data as T);
            return;
          }
          options.fail?.(body);
          if (one) toast(messageOf(body) || texts.uploadOneFailed, true);
          else toast(messageOf(body) || texts.uploadManyFailed);
        } finally {
          finish();
        }
      },
      () => {
        try {
          toast(one ? texts.busy : texts.uploadManyFailed);
        } finally {
          finish();
        }
      },
    );
  }

  return {
    postRequest,
    getRequest,
    updateFileAction,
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
