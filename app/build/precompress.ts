import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files the server sends compressed; pictures are compressed already. */
const TEXT = /\.(js|mjs|css|html|svg|json)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/** The brotli and gzip copies of one file, each only when it is smaller than the file. */
export function compressedCopies(content: Buffer): { ext: '.br' | '.gz'; data: Buffer }[] {
  if (content.length < MIN_BYTES) return [];
  const copies = [
    {
      ext: '.br' as const,
      data: brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    },
    { ext: '.gz' as const, data: gzipSync(content, { level: 9 }) },
  ];
  return copies.filter((c) => c.data.length < content.length);
}

/**
 * Writes `name.br` and `name.gz` beside each text file of the build, once, so the server only
 * picks the copy the browser accepts (content negotiation) instead of compressing every answer.
 */
export function precompress(): Plugin {
  return {
    name: 'vandrelo:precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir!;
      for (const fileName of Object.keys(bundle)) {
        if (!TEXT.test(fileName)) continue;
        const path = join(dir, fileName);
        for (const copy of compressedCopies(readFileSync(path))) writeFileSync(path + copy.ext, copy.data);
      }
    },
  };
}
