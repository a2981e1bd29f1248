// Rasterises the seed artwork (SVG markup) into picture files with headless Chromium, for the
// generators beside this file. Needs Debian's Chromium (/usr/bin/chromium, or CHROMIUM_PATH).
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';

type Shot = { type: 'png' } | { type: 'jpeg'; quality: number };

async function draw(page: Page, markup: string, out: string, shot: Shot, size?: number) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(markup) ?? [];
  const shown = size
    ? markup.replace(`width="${w}" height="${h}"`, `width="${size}" height="${size}"`)
    : markup;
  await page.setViewportSize({ width: size ?? Number(w), height: size ?? Number(h) });
  await page.setContent(`<html><body style="margin:0">${shown}</body></html>`);
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, ...shot });
}

/**
 * A browser page that writes drawings under `dir` (a name may also be an absolute path), each at
 * the size its `<svg>` names or, with `size`, scaled to a square of that many pixels.
 */
export async function openCanvas(dir: string, jpegQuality: number) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  const page = await browser.newPage();
  return {
    jpeg: (markup: string, name: string, size?: number) =>
      draw(page, markup, resolve(dir, name), { type: 'jpeg', quality: jpegQuality }, size),
    png: (markup: string, name: string, size?: number) =>
      draw(page, markup, resolve(dir, name), { type: 'png' }, size),
    close: () => browser.close(),
  };
}
