// Draws the market seed's pictures and writes them next to this file. Run by hand when the art
// changes (never at start-up or in CI):  npx tsx server/assets/market/generate.ts
// Needs Debian's Chromium (/usr/bin/chromium, or CHROMIUM_PATH).
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openCanvas } from '../draw';
import { petDrawings, type CatLook, type DogLook, type ExoticKind, type ExoticLook } from '../mall/art';

const here = dirname(fileURLToPath(import.meta.url));
/** drawn at 640 and written at this size, to keep the files small */
const SIZE = 400;

// Palettes of the market's own, so its pets do not look like the shops' or the adoption animals.
const dogs: DogLook[] = [
  { fur: '#e9c46a', ear: '#b5893a', belly: '#fff6dd', collar: '#e76f51', bg: ['#fdf0d5', '#fffaf0'] },
  {
    fur: '#6d4c41',
    ear: '#3e2723',
    belly: '#efebe9',
    collar: '#2a9d8f',
    pointy: true,
    bg: ['#e0f2f1', '#f5fffd'],
  },
  {
    fur: '#fafafa',
    ear: '#e0c9b8',
    belly: '#ffffff',
    collar: '#f4a261',
    spot: '#d7b899',
    bg: ['#fbe9e7', '#fffaf8'],
  },
  { fur: '#ffb74d', ear: '#e08e2b', belly: '#fff3e0', collar: '#5c7cfa', bg: ['#edf2ff', '#f8faff'] },
];
const cats: CatLook[] = [
  {
    fur: '#bdbdbd',
    inner: '#ffcdd2',
    belly: '#f5f5f5',
    iris: '#fdd835',
    stripes: '#616161',
    bg: ['#f1f8e9', '#fbfff7'],
  },
  { fur: '#fff8e1', inner: '#ffb3c1', belly: '#ffffff', iris: '#4fc3f7', bg: ['#fce4ec', '#fff7fa'] },
  {
    fur: '#ff8f00',
    inner: '#ffccbc',
    belly: '#fff3e0',
    iris: '#66bb6a',
    stripes: '#bf360c',
    bg: ['#e3f2fd', '#f7fbff'],
  },
  { fur: '#263238', inner: '#f48fb1', belly: '#eceff1', iris: '#ffca28', bg: ['#f3e5f5', '#fdf8ff'] },
];
const exotics: [ExoticKind, string, ExoticLook][] = [
  ['rabbit', 'rabbit-1', { main: '#d7ccc8', accent: '#ffffff', bg: ['#fff8e1', '#fffdf5'] }],
  ['parrot', 'parrot-1', { main: '#43a047', accent: '#fdd835', bg: ['#e1f5fe', '#f6fcff'] }],
  ['hamster', 'hamster-1', { main: '#f0b27a', accent: '#fff3e0', bg: ['#e8f5e9', '#f7fff8'] }],
  ['turtle', 'turtle-1', { main: '#7cb342', accent: '#c5e1a5', bg: ['#fffde7', '#fffff5'] }],
];

const canvas = await openCanvas(here, 72);
for (const [name, markup] of petDrawings({ dogs, cats, exotics }, 61))
  await canvas.jpeg(markup, `pets/${name}.jpg`, SIZE);
await canvas.close();
