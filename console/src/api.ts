import {
  CONSOLE_UPLOAD_PATH,
  consoleCatalogue,
  isSessionEnded,
  isSuccess,
  type ConsoleBodyIn,
  type ConsoleEndpointName,
  type ConsoleReply,
  type Envelope,
} from '@vandrelo/contract';

/** A refusal to show: the server's words, or the form's own check, naming the field when known. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly field?: string,
    readonly sessionEnded = false,
  ) {
    super(message);
  }
}

export const NETWORK_FAILED = '网络异常，请稍后重试';

let onSessionEnded: () => void = () => {};
/** Told when the server answers that the session has ended (the router goes to sign-in). */
export const whenSessionEnds = (fn: () => void) => {
  onSessionEnded = fn;
};

/**
 * Calls a console endpoint: the body is checked against the contract before it is sent (the
 * same check the server makes), and the answer's data against the reply schema.
 */
export async function call<N extends ConsoleEndpointName>(
  name: N,
  body: ConsoleBodyIn<N>,
  fetcher: typeof fetch = fetch,
): Promise<ConsoleReply<N>> {
  const endpoint = consoleCatalogue[name];
  const checked = endpoint.body.safeParse(body);
  if (!checked.success) {
    const issue = checked.error.issues[0]!;
    throw new ConsoleError(issue.message, issue.path.join('.') || undefined);
  }
  const envelope = await post(
    endpoint.path,
    {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(checked.data),
    },
    fetcher,
  );
  const reply = endpoint.reply.safeParse(envelope.data);
  if (!reply.success) throw new ConsoleError(NETWORK_FAILED);
  return reply.data as ConsoleReply<N>;
}

/** Uploads one picture under the console session; its address, to put on a record. */
export async function uploadPicture(file: File, fetcher: typeof fetch = fetch): Promise<string> {
  const body = new FormData();
  body.append('file', file);
  const data = (await post(CONSOLE_UPLOAD_PATH, { body }, fetcher)).data as { imgUrl?: unknown };
  if (typeof data?.imgUrl !== 'string') throw new ConsoleError(NETWORK_FAILED);
  return data.imgUrl;
}

/** POSTs with the session cookie; a refusal is thrown as a ConsoleError, the envelope returned otherwise. */
async function post(path: string, init: RequestInit, fetcher: typeof fetch): Promise<Envelope> {
  let envelope: Envelope;
  try {
    const res = await fetcher(path, { method: 'POST', credentials: 'same-origin', ...init });
    envelope = (await res.json()) as Envelope;
  } catch {
    throw new ConsoleError(NETWORK_FAILED);
  }
  if (!isSuccess(envelope)) {
    const msg = (envelope as Envelope).msg;
    if (isSessionEnded(envelope)) {
      onSessionEnded();
      throw new ConsoleError(msg || '登录已失效，请重新登录', undefined, true);
    }
    throw new ConsoleError(msg || NETWORK_FAILED);
  }
  return envelope;
}
