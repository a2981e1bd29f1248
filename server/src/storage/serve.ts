import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '@vandrelo/contract';
import type { Config } from '../config';
import { setCacheHeaders } from '../http/static';
import { pictureStore, STORED_NAME, UPLOADS_PREFIX, type StoredMeta } from './index';

/** Whether the browser's copy is still the stored picture (If-None-Match wins over the date). */
function fresh(req: FastifyRequest, meta: StoredMeta): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined)
    return tags
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === '*' || t === meta.etag);
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  // HTTP dates have whole seconds
  return !Number.isNaN(since) && Math.floor(meta.lastModified.getTime() / 1000) * 1000 <= since;
}

const validators = (reply: FastifyReply, meta: StoredMeta) =>
  setCacheHeaders(reply, 'picture')
    .header('etag', meta.etag)
    .header('last-modified', meta.lastModified.toUTCString());

/**
 * Uploaded pictures, read from the configured store by every server process alike, with the
 * caching of the other pictures. Only plain picture names are looked up, so no address reaches
 * outside the store or an upload in progress; anything else is the envelope's 404.
 */
export function registerUploads(app: FastifyInstance, config: Config): void {
  const store = pictureStore(config);
  app.addHook('onClose', async () => store.close());
  const missing = (reply: FastifyReply) => reply.status(404).send(fail('接口不存在'));

  // HEAD declared here, not generated: a generated one would read the whole picture and answer length 0
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'HEAD'],
    url: `${UPLOADS_PREFIX}:name`,
    handler: async (req, reply) => {
      const { name } = req.params;
      if (!STORED_NAME.test(name)) return missing(reply);
      const conditional =
        req.headers['if-none-match'] !== undefined || req.headers['if-modified-since'] !== undefined;
      // a HEAD or a revalidation needs the details only, not the content
      if (conditional || req.method === 'HEAD') {
        const meta = await store.stat(name);
        if (!meta) return missing(reply);
        if (fresh(req, meta)) return validators(reply, meta).status(304).send();
        if (req.method === 'HEAD')
          return validators(reply, meta).type(meta.mime).header('content-length', meta.size).send();
      }
      const picture = await store.open(name);
      if (!picture) return missing(reply);
      return validators(reply, picture)
        .type(picture.mime)
        .header('content-length', picture.size)
        .send(picture.body);
    },
  });
}
