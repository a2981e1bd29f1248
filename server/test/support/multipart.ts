/*
 * Builds multipart/form-data bodies by hand and posts them to the image upload route, with tiny
 * sample pictures to send. `upload` hands the payload and content type from `multipartBody` to the
 * test server's `inject` and returns the parsed JSON alone, so a caller sees no status code.
 */
import { randomBytes } from 'node:crypto';
import type { TestServer } from './app';

export interface Part {
  field: string;
  /** a file part when given; a text field otherwise */
  filename?: string;
  type?: string;
  data: Buffer | string;
}

/** A multipart/form-data body, parts in the order given. */
export function multipartBody(parts: Part[]): { payload: Buffer; contentType: string } {
  // Random for each body, so the delimiter is very unlikely to turn up inside a part's data and
  // cut it short.
  const boundary = `----vandrelo${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // An empty `filename` counts as absent: the part goes out as a text field.
    const disposition = p.filename
      ? `form-data; name="${p.field}"; filename="${p.filename}"`
      : `form-data; name="${p.field}"`;
    const head = [`--${boundary}`, `Content-Disposition: ${disposition}`];
    if (p.filename) head.push(`Content-Type: ${p.type ?? 'application/octet-stream'}`);
    // The blank line ends the part's headers. Data is joined as bytes, so a binary file isn't
    // altered by text decoding.
    chunks.push(Buffer.from(head.join('\r\n') + '\r\n\r\n'), Buffer.from(p.data), Buffer.from('\r\n'));
  }
  // The trailing `--` ends the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** POSTs files to the upload endpoint as the app does. */
export async function upload(s: TestServer, parts: Part[], token?: string) {
  const { payload, contentType } = multipartBody(parts);
  const res = await s.inject({
    method: 'POST',
    url: '/api/common/uploadImage',
    payload,
    headers: { 'content-type': contentType, ...(token ? { mytoken: token } : {}) },
  });
  return res.json();
}

const b64 = (s: string) => Buffer.from(s, 'base64');

/** One-pixel pictures of each accepted format. */
export const images = {
  png: b64(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  ),
  gif: b64('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'),
  webp: b64('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA=='),
  jpeg: b64(
    '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAAD//Z',
  ),
};
