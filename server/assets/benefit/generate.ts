// Draws the benefit seed's pictures and writes them next to this file. Run by hand when the art
// changes (never at start-up or in CI):  npx tsx server/assets/benefit/generate.ts
// Needs Debian's Chromium (/usr/bin/chromium, or CHROMIUM_PATH) and fonts-wqy-zenhei.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openCanvas } from '../draw';
import { petDrawings, type CatLook, type DogLook, type ExoticKind, type ExoticLook } from '../mall/art';
import { agencyLogo } from './art';

const here = dirname(fileURLToPath(import.meta.url));
/** the animals are drawn at 640 and written at this size, to keep the files small */
const SIZE = 400;

const dogs: DogLook[] = [
  { fur: '#c8a27a', ear: '#8d6748', belly: '#f5e6d3', collar: '#ff922b', bg: ['#fff4e6', '#fffaf5'] },
  {
    fur: '#2f2a28',
    ear: '#1c1816',
    belly: '#e8d8c4',
    collar: '#51cf66',
    pointy: true,
    bg: ['#ebfbee', '#f8fff9'],
  },
  {
    fur: '#f1f3f5',
    ear: '#ced4da',
    belly: '#ffffff',
    collar: '#ff6b6b',
    spot: '#adb5bd',
    bg: ['#f3f0ff', '#fbfaff'],
  },
];
const cats: CatLook[] = [
  {
    fur: '#f8f9fa',
    inner: '#ffc9c9',
    belly: '#ffffff',
    iris: '#ffa94d',
    stripes: '#868e96',
    bg: ['#e7f5ff', '#f7fbff'],
  },
  {
    fur: '#e67700',
    inner: '#ffc9b5',
    belly: '#fff4e6',
    iris: '#82c91e',
    stripes: '#a61e4d',
    bg: ['#fff0f6', '#fffafc'],
  },
  { fur: '#343a40', inner: '#ffa8a8', belly: '#f1f3f5', iris: '#74c0fc', bg: ['#fff9db', '#fffdf0'] },
];
const exotics: [ExoticKind, string, ExoticLook][] = [
  ['rabbit', 'rabbit-1', { main: '#e9ecef', accent: '#ffffff', bg: ['#e6fcf5', '#f8fffc'] }],
  ['hamster', 'hamster-1', { main: '#d9a066', accent: '#fff1dc', bg: ['#f8f0fc', '#fdfaff'] }],
];
const agencies: [string, string, string][] = [
  ['爱', '#ff6b6b', '#ffe3e3'],
  ['救', '#339af0', '#d0ebff'],
  ['护', '#37b24d', '#d3f9d8'],
  ['家', '#f59f00', '#fff3bf'],
];

const canvas = await openCanvas(here, 72);
for (const [name, markup] of petDrawings({ dogs, cats, exotics }, 31))
  await canvas.jpeg(markup, `animals/${name}.jpg`, SIZE);
for (const [i, [char, main, soft]] of agencies.entries())
  await canvas.png(agencyLogo(char, main, soft), `agencies/agency-${i + 1}.png`);
await canvas.close();
