// Draws the native shells' icons and splash screens from our artwork in resources/, at the sizes
// the generated projects hold. Run from app/: node scripts/native-assets.mjs
import { readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * Resolves to the app folder with a trailing slash, which redraw relies on when it cuts this
 * prefix off the paths it logs.
 */
const here = new URL('..', import.meta.url).pathname;
const art = (name) => readFileSync(join(here, 'resources', name));
const ACCENT = '#FF535F';

/**
 * Renders SVG data to a PNG of exactly width by height; cover fills the whole area and crops
 * whatever overhangs when the proportions differ.
 */
async function png(svg, width, height, { round = false, opaque = false } = {}) {
  // The longer side sets the density at which the SVG is rasterised: 144 up to 1024 pixels, 288 at
  // 2048. Large splash screens are thus not enlarged from a small bitmap.
  const side = Math.max(width, height);
  let image = sharp(svg, { density: 72 * Math.max(1, side / 1024) * 2 }).resize(width, height, {
    fit: 'cover',
    position: 'centre',
  });
  // Flattening fills transparent parts with the accent colour and drops the alpha channel.
  image = opaque ? image.flatten({ background: ACCENT }).png() : image.png();
  // dest-in keeps the image only where the circle covers it. The radius is half the width, so the
  // target should be square.
  if (round) {
    const mask = Buffer.from(
      `<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`,
    );
    image = sharp(await image.toBuffer())
      .composite([{ input: mask, blend: 'dest-in' }])
      .png();
  }
  return image.toBuffer();
}

/**
 * The existing file supplies the size, so it must already be there; it is then overwritten in
 * place with the same dimensions.
 */
async function redraw(path, svg, options) {
  const { width, height } = await sharp(path).metadata();
  writeFileSync(path, await png(svg, width, height, options));
  console.log(`${path.slice(here.length)} ${width}x${height}`);
}

/**
 * Rounds the background by editing the SVG's text. If icon.svg's rect is written any other way,
 * nothing is replaced and the corners stay as drawn.
 */
const rounded = (svg) =>
  Buffer.from(
    svg.toString().replace('<rect width="1024" height="1024"', '<rect width="1024" height="1024" rx="180"'),
  );

const res = join(here, 'android/app/src/main/res');
for (const dir of readdirSync(res)) {
  const folder = join(res, dir);
  // ic_launcher.png stands for the whole set: where it exists, the round and foreground files are
  // expected too, as redraw reads their sizes.
  if (dir.startsWith('mipmap-') && existsSync(join(folder, 'ic_launcher.png'))) {
    await redraw(join(folder, 'ic_launcher.png'), rounded(art('icon.svg')));
    await redraw(join(folder, 'ic_launcher_round.png'), art('icon.svg'), { round: true });
    await redraw(join(folder, 'ic_launcher_foreground.png'), art('foreground.svg'));
  }
  // No hyphen in the prefix, so the plain drawable folder is matched along with its qualified
  // variants.
  if (dir.startsWith('drawable') && existsSync(join(folder, 'splash.png')))
    await redraw(join(folder, 'splash.png'), art('splash.svg'));
}
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${ACCENT}</color>\n</resources>\n`,
);

const assets = join(here, 'ios/App/App/Assets.xcassets');
// the store icon has no transparency and no rounding of its own (iOS rounds it)
await redraw(join(assets, 'AppIcon.appiconset/AppIcon-512@2x.png'), art('icon.svg'), { opaque: true });
for (const name of readdirSync(join(assets, 'Splash.imageset')).filter((n) => n.endsWith('.png')))
  await redraw(join(assets, 'Splash.imageset', name), art('splash.svg'));
