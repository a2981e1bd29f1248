import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { MEDIA_WIDTHS } from '@vandrelo/contract';
import fastifyStatic from '@fastify/static';
import type { Config } from '../config';
import { MEDIA_PREFIX } from '../modules/core/assets';

/** How long a browser may keep each kind of file without asking again. */
export const cacheControl = {
  /** the build's content-hashed files: a new content is a new address */
  hashed: 'public, max-age=31536000, immutable',
  /** the app page names the current hashed files: always asked again (a 304 when unchanged) */
  page: 'no-cache',
  /** pictures at fixed addresses: kept a week, then checked again by ETag / Last-Modified */
  picture: 'public, max-age=604800',
} as const;

export type CachePolicy = keyof typeof cacheControl;

/** The folder of Vite's content-hashed output inside the built app. */
const HASHED_DIR = 'assets';
const COMPRESSED = /\.(br|gz)$/;

/** A path inside `root` (no way out of it) naming a file; one asynchronous look at the disk. */
async function isFileInside(root: string, file: string): Promise<boolean> {
  const path = resolve(root, file);
  const inside = relative(root, path);
  if (!inside || inside.startsWith('..') || isAbsolute(inside)) return false;
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
}

/** Which policy a file of a served folder gets; `hashedDir` is the folder of hashed names, if any. */
export function cachePolicyFor(root: string, file: string, hashedDir?: string): CachePolicy {
  const path = file.replace(COMPRESSED, '');
  if (path.endsWith('.html')) return 'page';
  if (hashedDir !== undefined && relative(root, path).split(sep)[0] === hashedDir) return 'hashed';
  return 'picture';
}

/** Sets the Cache-Control of a policy (for files served elsewhere, e.g. uploaded pictures). */
export function setCacheHeaders(reply: FastifyReply, policy: CachePolicy): FastifyReply {
  return reply.header('cache-control', cacheControl[policy]);
}

/** `dog-1.jpg` → `dog-1.w240.webp`: a copy `MEDIA_WIDTHS` wide (server/scripts/picture-sizes.ts) */
export const sizedCopyName = (file: string, width: number): string =>
  file.replace(/\.[^./]+$/, '') + `.w${width}.webp`;

export interface AppFiles {
  /** a built app is there to serve */
  hasApp: boolean;
  /** answers with the app page (an app route the browser opened directly) */
  sendAppPage(reply: FastifyReply): FastifyReply;
}

/**
 * The files shipped with the server under /media/ and the built app at /. Hashed files may be
 * kept for a year; the page is asked again on every visit; the app's JS and CSS are sent as the
 * brotli or gzip copy the build wrote beside them when the browser accepts it.
 */
export async function registerAppFiles(app: FastifyInstance, config: Config): Promise<AppFiles> {
  // Pictures and pages shipped with the server (badges, seeded product pictures, help pages).
  const media = config.assetDir;
  await app.register(fastifyStatic, {
    root: media,
    serve: false,
    cacheControl: false,
    setHeaders: (reply, file) => setCacheHeaders(reply, cachePolicyFor(media, file)),
  });
  // `?w=240` asks for a picture drawn small: its WebP copy of that width when there is one and
  // the browser takes WebP, else the picture itself
  app.get<{ Params: { '*': string }; Querystring: { w?: string } }>(
    `${MEDIA_PREFIX}*`,
    async (req, reply) => {
      const file = req.params['*'];
      const width = MEDIA_WIDTHS.find((w) => String(w) === req.query.w);
      if (width !== undefined) {
        reply.header('vary', 'accept');
        const copy = sizedCopyName(file, width);
        if (/image\/webp/.test(req.headers.accept ?? '') && (await isFileInside(media, copy)))
          return reply.sendFile(copy, media);
      }
      return reply.sendFile(file, media);
    },
  );

  const { hasPage: hasApp, sendPage: sendAppPage } = await registerBuild(app, config.appDist);
  return { hasApp, sendAppPage };
}

/**
 * A Vite build served at the registering scope's root (the app at /, the console under its
 * prefix): its hashed files kept a year, its page asked again each visit, JS and CSS sent as the
 * brotli or gzip copy beside them when the browser takes it.
 */
export async function registerBuild(
  app: FastifyInstance,
  root: string,
): Promise<{ hasPage: boolean; sendPage(reply: FastifyReply): FastifyReply }> {
  const hasPage = existsSync(join(root, 'index.html'));
  // wildcard: files are looked up when asked, so a rebuilt app is served without a restart
  if (hasPage)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => setCacheHeaders(reply, cachePolicyFor(root, file, HASHED_DIR)),
    });
  return {
    hasPage,
    sendPage: (reply) =>
      reply.type('text/html').header('cache-control', cacheControl.page).sendFile('index.html', root),
  };
}
