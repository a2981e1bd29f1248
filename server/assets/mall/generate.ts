// Draws the mall's demo artwork and writes it next to this file. Run by hand when the art changes
// (never at start-up or in CI):  npx tsx server/assets/mall/generate.ts
// Needs Debian's Chromium (/usr/bin/chromium, or CHROMIUM_PATH), fonts-wqy-zenhei and ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openCanvas } from '../draw';
import {
  detailBanner,
  dog,
  goodsKinds,
  goodsPicture,
  petDrawings,
  shopLogo,
  type CatLook,
  type DogLook,
  type ExoticKind,
  type ExoticLook,
  type GoodsLook,
} from './art';

/**
 * Output paths start from this module's folder, so the result does not depend on where the command
 * is run.
 */
const here = dirname(fileURLToPath(import.meta.url));

/**
 * The order fixes the file names dog-1 to dog-8, and the first entry is also the puppy in the
 * video. Append new looks to keep the existing pictures as they are.
 */
const dogs: DogLook[] = [
  { fur: '#f4c27a', ear: '#c98b4a', belly: '#fff3dc', collar: '#ff535f', bg: ['#ffe7d6', '#fff7ef'] },
  { fur: '#ffffff', ear: '#f0e0d0', belly: '#fff8f0', collar: '#4dabf7', bg: ['#dff1ff', '#f5fbff'] },
  { fur: '#8d6e63', ear: '#5d4037', belly: '#d7ccc8', collar: '#ffd43b', bg: ['#fff3bf', '#fffbe6'] },
  {
    fur: '#fce3c0',
    ear: '#e0a96d',
    belly: '#ffffff',
    collar: '#69db7c',
    spot: '#e0a96d',
    bg: ['#e3fafc', '#f8ffff'],
  },
  {
    fur: '#3b3030',
    ear: '#241c1c',
    belly: '#f1e3d3',
    collar: '#ff8787',
    pointy: true,
    bg: ['#ffe3e3', '#fff5f5'],
  },
  {
    fur: '#e8b36b',
    ear: '#b07a3a',
    belly: '#fff1d6',
    collar: '#845ef7',
    pointy: true,
    bg: ['#f3e8ff', '#fcf8ff'],
  },
  {
    fur: '#d9d9d9',
    ear: '#9e9e9e',
    belly: '#ffffff',
    collar: '#20c997',
    spot: '#9e9e9e',
    bg: ['#e6fcf5', '#f8fffc'],
  },
  {
    fur: '#f7d9a8',
    ear: '#ffffff',
    belly: '#ffffff',
    collar: '#fa5252',
    pointy: true,
    bg: ['#fff0f6', '#fffafc'],
  },
];

/**
 * Numbered by position like the dogs, as cat-1 to cat-7; entries without `stripes` come out plain.
 */
const cats: CatLook[] = [
  {
    fur: '#ffa94d',
    inner: '#ffc9b5',
    belly: '#fff4e6',
    iris: '#94d82d',
    stripes: '#e8590c',
    bg: ['#fff4e6', '#fffaf3'],
  },
  { fur: '#ffffff', inner: '#ffc9c9', belly: '#f8f9fa', iris: '#4dabf7', bg: ['#e7f5ff', '#f7fbff'] },
  { fur: '#495057', inner: '#ffa8a8', belly: '#dee2e6', iris: '#ffd43b', bg: ['#f1f3f5', '#fbfbfc'] },
  {
    fur: '#adb5bd',
    inner: '#ffc9c9',
    belly: '#f1f3f5',
    iris: '#fcc419',
    stripes: '#6c757d',
    bg: ['#ebfbee', '#f8fff9'],
  },
  {
    fur: '#f1e3d3',
    inner: '#ffc9b5',
    belly: '#ffffff',
    iris: '#74c0fc',
    stripes: '#a47148',
    bg: ['#fff9db', '#fffdf2'],
  },
  { fur: '#212529', inner: '#ff8787', belly: '#343a40', iris: '#ffe066', bg: ['#f3f0ff', '#fbfaff'] },
  {
    fur: '#e9c46a',
    inner: '#ffc9b5',
    belly: '#fff8e1',
    iris: '#63e6be',
    stripes: '#c08b2c',
    bg: ['#ffe8cc', '#fff9f2'],
  },
];

/**
 * Files take the names given here, but the position still sets the backdrop's dots, so reordering
 * changes the pictures and not their names.
 */
const exotics: [ExoticKind, string, ExoticLook][] = [
  ['rabbit', 'rabbit-1', { main: '#ffffff', accent: '#fff0f3', bg: ['#fff0f6', '#fffafc'] }],
  ['rabbit', 'rabbit-2', { main: '#c9a27e', accent: '#f3e3d3', bg: ['#f4fce3', '#fbfff3'] }],
  ['hamster', 'hamster-1', { main: '#f0b46b', accent: '#fff4e0', bg: ['#fff9db', '#fffdf0'] }],
  ['hamster', 'hamster-2', { main: '#bdbdbd', accent: '#ffffff', bg: ['#e7f5ff', '#f7fbff'] }],
  ['parrot', 'parrot-1', { main: '#51cf66', accent: '#339af0', bg: ['#e3fafc', '#f8ffff'] }],
  ['turtle', 'turtle-1', { main: '#8ce99a', accent: '#2b8a3e', bg: ['#fff3bf', '#fffbea'] }],
  ['goldfish', 'goldfish-1', { main: '#ff922b', accent: '#ff6b6b', bg: ['#e7f5ff', '#ffffff'] }],
  ['hedgehog', 'hedgehog-1', { main: '#f3d9b1', accent: '#8d6e63', bg: ['#fff4e6', '#fffaf5'] }],
];

/**
 * Keep this at three entries: the file suffix comes from the letters a, b and c, and the seeds
 * leave room for three per kind.
 */
const goodsPalettes: GoodsLook[] = [
  { main: '#ff6b6b', accent: '#c92a2a', bg: ['#fff0f0', '#ffffff'] },
  { main: '#4dabf7', accent: '#1864ab', bg: ['#e7f5ff', '#ffffff'] },
  { main: '#69db7c', accent: '#2b8a3e', bg: ['#ebfbee', '#ffffff'] },
];

/**
 * Character, background, paw colour. The position gives the file number, from shop-1 on.
 */
const shops: [string, string, string][] = [
  ['萌', '#ff535f', '#ffd6d9'],
  ['喵', '#f59f00', '#fff3bf'],
  ['汪', '#339af0', '#d0ebff'],
  ['宠', '#37b24d', '#d3f9d8'],
  ['乐', '#7950f2', '#e5dbff'],
];

/**
 * Title, lines, main colour, soft colour. Three short lines are what the banner's layout holds.
 */
const details: [string, string[], string, string][] = [
  ['精选原料', ['真实肉类为第一原料', '无添加诱食剂', '科学配比 营养均衡'], '#ff535f', '#ffe3e3'],
  ['品质保障', ['品牌直供 正品保证', '每批次检测', '安心给毛孩子用'], '#339af0', '#d0ebff'],
  ['贴心设计', ['亲肤材质 舒适耐用', '易清洁 好收纳', '多种颜色可选'], '#f59f00', '#fff3bf'],
  ['售后无忧', ['七天无理由退换', '极速发货', '客服在线答疑'], '#37b24d', '#d3f9d8'],
];

async function main() {
  // 78 is the JPEG quality; the PNG files ignore it.
  const canvas = await openCanvas(here, 78);
  // Each drawing is awaited before the next because they share one browser page, and a second one
  // started early would replace the content before its screenshot. No size is passed, so pets stay
  // at 640 × 640.
  for (const [name, markup] of petDrawings({ dogs, cats, exotics }, 1))
    await canvas.jpeg(markup, `pets/${name}.jpg`);
  // Gives each picture its own seed: catfood is kind 1, so its third palette gets 1 × 3 + 2 = 5
  // and the file catfood-c.jpg.
  for (const [i, kind] of goodsKinds.entries())
    for (const [v, look] of goodsPalettes.entries())
      await canvas.jpeg(goodsPicture(kind, look, i * 3 + v), `goods/${kind}-${'abc'[v]}.jpg`);
  for (const [i, [char, main, accent]] of shops.entries())
    await canvas.png(shopLogo(char, main, accent), `shops/shop-${i + 1}.png`);
  for (const [i, [title, lines, main, soft]] of details.entries())
    await canvas.jpeg(detailBanner(title, lines, main, soft, i + 5), `details/detail-${i + 1}.jpg`);

  // The video: a puppy wagging its tail beside a bouncing ball, 2.5 s at 12 frames a second.
  const frames = mkdtempSync(join(tmpdir(), 'vandrelo-frames-'));
  // A copy with a blue backdrop; the entry in `dogs` keeps its own.
  const look: DogLook = { ...dogs[0], bg: ['#e7f5ff', '#f8fcff'] };
  // 30 frames at 12 a second make the 2.5 seconds, so change this together with the frame rate
  // passed to ffmpeg.
  const count = 30;
  for (let f = 0; f < count; f++) {
    // Runs from 0 up to 29/30 and stops short of 1, which would repeat frame 0 and make a loop
    // stutter.
    const t = f / count;
    // Over the clip the sine gives the tail three full swings of up to 18 degrees, and the
    // absolute value turns one sine wave into two bounces of up to 120. In frame 2 the tail is at
    // about 17.1 degrees and the ball at about 48.8. The seed stays at 9 so that the backdrop's
    // dots hold still.
    const frame = dog(
      { ...look, tail: Math.sin(t * Math.PI * 6) * 18, ball: Math.abs(Math.sin(t * Math.PI * 2)) * 120 },
      9,
    );
    // Three padded digits match the f%03d.png pattern that ffmpeg reads below, and frame 0 becomes
    // the poster.
    await canvas.png(frame, join(frames, `f${String(f).padStart(3, '0')}.png`));
  }
  await canvas.close();
  // ffmpeg does not create missing folders, unlike `draw`, which makes its own.
  mkdirSync(join(here, 'video'), { recursive: true });
  const video = join(here, 'video/puppy.mp4');
  // Blocks until ffmpeg ends and throws if it fails. The yuv420p format is the one players widely
  // support and needs even dimensions, which 480 × 480 meets; faststart puts the index first so
  // that playback can begin before the download ends.
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-framerate',
    '12',
    '-i',
    join(frames, 'f%03d.png'),
    '-vf',
    'scale=480:480',
    '-c:v',
    'libx264',
    '-preset',
    'slow',
    '-crf',
    '30',
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-an',
    video,
  ]);
  // the poster sits at the video's address with ".mp4" replaced by ".jpg"
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    join(frames, 'f000.png'),
    '-vf',
    'scale=480:480',
    '-q:v',
    '4',
    join(here, 'video/puppy.jpg'),
  ]);
  // Has to wait until both ffmpeg runs are over, as the poster is also made from a frame in this
  // folder.
  rmSync(frames, { recursive: true, force: true });
}

// Awaited at the top level, so an error in any step ends the command with a failure code.
await main();
