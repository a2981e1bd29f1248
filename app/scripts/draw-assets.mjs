// Draws the app's own tab icons and empty-state picture as SVG and rasterises them to PNG in
// public/static, once, with headless Chromium. Run: node scripts/draw-assets.mjs (from app/).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Paths are built from the script's own folder, so the output lands in the same place whatever
 * directory node is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Turns a job's relative path into a full one: 'tabs/home.png' becomes public/static/tabs/home.png
 * under app/. A leading slash in p would make resolve drop the folders before it.
 */
const out = (p) => resolve(here, '../public/static', p);

const GREY = '#737781';
const RED = '#FF535F';

/**
 * The size sets both width and height in pixels, while the body is drawn in viewBox units: at 144
 * over a 48-unit box, one unit is 3 pixels.
 */
const svg = (size, body, viewBox = '0 0 48 48') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${viewBox}">${body}</svg>`;

/**
 * Stroke attributes shared by the outlined variants. The stroke is centred on its path, so half of
 * the 3.2 units falls outside the shape; a path drawn too near the edge of the viewBox would be
 * clipped.
 */
const line = (color) =>
  `fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`;

// outline in grey when normal, filled in red with white details when selected
const icons = {
  home: (c, on) =>
    on
      ? `<path d="M6 22 L24 7 L42 22 V40 a2 2 0 0 1 -2 2 H8 a2 2 0 0 1 -2 -2 Z" fill="${c}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
         <path d="M19 42 V31 a5 5 0 0 1 10 0 V42" fill="#fff"/>`
      : `<path d="M6 22 L24 7 L42 22 V40 a2 2 0 0 1 -2 2 H8 a2 2 0 0 1 -2 -2 Z" ${line(c)}/>
         <path d="M19 42 V31 a5 5 0 0 1 10 0 V42" ${line(c)}/>`,
  // The awning's lower edge is three arcs of 12.8, 12.4 and 12.8 units, 38 in all, which takes it
  // from x=5 to x=43, the roof's two lower corners. Changing one width means adjusting the others.
  js: (c, on) =>
    on
      ? `<path d="M5 17 L9 7 H39 L43 17 Z" fill="${c}" stroke="${c}" stroke-width="3.2" stroke-linejoin="round"/>
         <path d="M8 21 H40 V40 a2 2 0 0 1 -2 2 H10 a2 2 0 0 1 -2 -2 Z" fill="${c}"/>
         <path d="M5 17 a6.4 5 0 0 0 12.8 0 a6.2 5 0 0 0 12.4 0 a6.4 5 0 0 0 12.8 0" fill="#fff" stroke="${c}" stroke-width="3.2"/>
         <rect x="19" y="30" width="10" height="12" rx="1.5" fill="#fff"/>`
      : `<path d="M5 17 L9 7 H39 L43 17" ${line(c)}/>
         <path d="M5 17 a6.4 5 0 0 0 12.8 0 a6.2 5 0 0 0 12.4 0 a6.4 5 0 0 0 12.8 0" ${line(c)}/>
         <path d="M9 24 V40 a2 2 0 0 0 2 2 H37 a2 2 0 0 0 2 -2 V24" ${line(c)}/>
         <path d="M20 42 V31 H28 V42" ${line(c)}/>`,
  // Both variants share the bubble's path, so a change to its shape has to be made twice. The dots
  // are white on the filled bubble and take the icon's colour in the outline.
  xx: (c, on) =>
    on
      ? `<path d="M24 6 C13 6 5 13.2 5 22 c0 5 2.6 9.4 6.7 12.3 L10 42 l9 -4.3 c1.6 0.4 3.3 0.6 5 0.6 c11 0 19 -7.2 19 -16.1 S35 6 24 6 Z" fill="${c}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>
         <circle cx="15.5" cy="22" r="2.6" fill="#fff"/><circle cx="24" cy="22" r="2.6" fill="#fff"/><circle cx="32.5" cy="22" r="2.6" fill="#fff"/>`
      : `<path d="M24 6 C13 6 5 13.2 5 22 c0 5 2.6 9.4 6.7 12.3 L10 42 l9 -4.3 c1.6 0.4 3.3 0.6 5 0.6 c11 0 19 -7.2 19 -16.1 S35 6 24 6 Z" ${line(c)}/>
         <circle cx="15.5" cy="22" r="2.4" fill="${c}"/><circle cx="24" cy="22" r="2.4" fill="${c}"/><circle cx="32.5" cy="22" r="2.4" fill="${c}"/>`,
  // SVG paints in document order: the white disc of radius 10.5 comes before the head of radius 9,
  // which leaves a white ring 1.5 units wide around it. Swapped, the disc would hide the head.
  wd: (c, on) =>
    on
      ? `<path d="M6 42 c0 -9.5 8 -16 18 -16 s18 6.5 18 16 a1.5 1.5 0 0 1 -1.5 1.5 H7.5 A1.5 1.5 0 0 1 6 42 Z" fill="${c}"/>
         <circle cx="24" cy="15" r="10.5" fill="#fff"/><circle cx="24" cy="15" r="9" fill="${c}"/>`
      : `<circle cx="24" cy="15" r="9" ${line(c)}/>
         <path d="M6.5 42 c0 -9.5 7.8 -15.5 17.5 -15.5 s17.5 6 17.5 15.5 Z" ${line(c)}/>`,
};

// the raised centre button: a paw holding a heart, the same whether current or not
const gy = `<circle cx="24" cy="24" r="23" fill="${RED}"/>
  <ellipse cx="14.5" cy="19" rx="3.6" ry="4.6" fill="#fff" transform="rotate(-18 14.5 19)"/>
  <ellipse cx="20.5" cy="13.5" rx="3.6" ry="4.8" fill="#fff" transform="rotate(-6 20.5 13.5)"/>
  <ellipse cx="27.5" cy="13.5" rx="3.6" ry="4.8" fill="#fff" transform="rotate(6 27.5 13.5)"/>
  <ellipse cx="33.5" cy="19" rx="3.6" ry="4.6" fill="#fff" transform="rotate(18 33.5 19)"/>
  <path d="M24 37.5 C15 31.5 14 27.5 16.2 24.6 c2 -2.6 5.8 -2.2 7.8 0.6 c2 -2.8 5.8 -3.2 7.8 -0.6 C34 27.5 33 31.5 24 37.5 Z" fill="#fff"/>`;

// an empty carton with a paw print beside it, in pale greys
const noData = `<ellipse cx="180" cy="238" rx="130" ry="14" fill="#eceef1"/>
  <path d="M96 120 L180 96 L264 120 L264 214 L180 238 L96 214 Z" fill="#e3e5ea"/>
  <path d="M180 144 L264 120 L264 214 L180 238 Z" fill="#d6d9df"/>
  <path d="M96 120 L180 144 L180 238 L96 214 Z" fill="#e9ebef"/>
  <path d="M96 120 L62 146 L146 172 L180 144 Z" fill="#f1f2f5"/>
  <path d="M264 120 L298 146 L214 172 L180 144 Z" fill="#dcdfe4"/>
  <path d="M96 120 L180 96 L264 120 L180 144 Z" fill="#c9cdd4"/>
  <g fill="#d0d3d9">
    <ellipse cx="70" cy="70" rx="7" ry="9" transform="rotate(-20 70 70)"/>
    <ellipse cx="84" cy="58" rx="7" ry="9.5"/>
    <ellipse cx="99" cy="60" rx="7" ry="9.5" transform="rotate(12 99 60)"/>
    <ellipse cx="110" cy="73" rx="7" ry="9" transform="rotate(28 110 73)"/>
    <path d="M90 76 c-12 0 -20 10 -18 18 c2 7 10 6 18 6 s16 1 18 -6 c2 -8 -6 -18 -18 -18 Z"/>
  </g>
  <circle cx="286" cy="64" r="6" fill="#e0e2e7"/><circle cx="306" cy="86" r="4" fill="#e7e9ed"/>
  <circle cx="262" cy="48" r="3.5" fill="#e7e9ed"/>`;

/**
 * Pairs of output path, relative to public/static, and finished SVG markup; the loop at the end
 * draws them in this order.
 */
const jobs = [];
// The key in icons becomes the file name, so home gives tabs/home.png in grey outline and
// tabs/home_p.png filled in red. Renaming a key renames both files.
for (const [name, draw] of Object.entries(icons)) {
  jobs.push([`tabs/${name}.png`, svg(144, draw(GREY, false))]);
  jobs.push([`tabs/${name}_p.png`, svg(144, draw(RED, true))]);
}
jobs.push(['tabs/gy.png', svg(192, gy)]);
// the window's icon: the centre button, small
jobs.push(['favicon.png', svg(48, gy)]);
// svg() writes a square, but this drawing is 360 by 270, so the height is cut to 540 for a 720x540
// picture at 2 pixels a unit. Left square, it would have empty bands of 90 pixels above and below.
// The replaced text must match the attribute svg() writes for size 720.
jobs.push(['images/no_data.png', svg(720, noData, '0 0 360 270').replace('height="720"', 'height="540"')]);

/**
 * playwright-core comes without a browser, so an installed Chromium has to be named; CHROMIUM_PATH
 * overrides the usual Linux location.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
/**
 * At scale factor 1 a CSS pixel is one PNG pixel, so the sizes given to svg() are the sizes of the
 * files.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
// The single page is reused, so the jobs run one after another; each must be captured before the
// next replaces the content.
for (const [file, markup] of jobs) {
  // Without the zero margin the browser's default body margin would offset the drawing.
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
  // The locator has to match exactly one svg element. omitBackground removes the browser's white
  // backdrop, which keeps the area around the shapes transparent.
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  mkdirSync(dirname(out(file)), { recursive: true });
  writeFileSync(out(file), png);
  console.log('drew', file);
}
await browser.close();
