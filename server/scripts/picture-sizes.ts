// Smaller WebP copies of the pictures shipped under server/assets (served under /media/), for
// the slots that show them small: `name.w240.webp` and `name.w480.webp` beside `name.jpg`.
// /media/x.jpg?w=240 answers the copy to a browser that takes WebP (server/src/http/static.ts).
// Run after adding or redrawing pictures: npx tsx server/scripts/picture-sizes.ts
import { readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import sharp from 'sharp';
import { MEDIA_WIDTHS } from '@vandrelo/contract';
import { sizedCopyName } from '../src/http/static';

const assets = resolve(import.meta.dirname, '../assets');

function* pictures(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* pictures(path);
    else if (/\.(jpe?g|png)$/i.test(name)) yield path;
  }
}

let written = 0;
for (const path of pictures(assets)) {
  const { width = 0 } = await sharp(path).metadata();
  for (const w of MEDIA_WIDTHS) {
    // a copy only where it is smaller than the picture itself
    if (width <= w) continue;
    await sharp(path).resize(w).webp({ quality: 75 }).toFile(sizedCopyName(path, w));
    written++;
  }
}
console.log(`${written} sized copies written under ${assets}`);
