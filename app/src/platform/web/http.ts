/*
 * Implements the HTTP port on fetch, with requests and uploads both ending in send. A reply of any
 * status resolves with its text, so callers check the status themselves; failures are thrown as
 * plain objects carrying errMsg.
 */
import type { HttpFailure, HttpPort, HttpReply } from '../ports';
import { fileForPath } from './files';

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const res = await fetch(url, { ...init, signal: abort.signal });
    // the time-out also covers a body that trickles in
    const text = await res.text();
    return { status: res.status, text };
  } catch (err) {
    // The signal, not the error, tells a time-out from other failures.
    const failure: HttpFailure = {
      errMsg: abort.signal.aborted
        ? 'request:fail timeout'
        : 'request:fail ' + String((err as Error)?.message ?? err),
    };
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}

export function createWebHttp(): HttpPort {
  return {
    request: (req) =>
      send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs),
    async upload(req) {
      const form = new FormData();
      try {
        // Files are read in turn, keeping their order; one that cannot be read ends the upload
        // before anything is sent.
        for (const f of req.files) {
          const { blob, name } = await fileForPath(f.path);
          form.append(f.field, blob, name);
        }
      } catch (err) {
        const failure: HttpFailure = { errMsg: 'uploadFile:fail ' + String((err as Error)?.message ?? err) };
        throw failure;
      }
      // no Content-Type here: the browser writes the multipart boundary itself
      return send(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs);
    },
  };
}
