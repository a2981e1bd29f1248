// Draws the level cards of the level page and writes them next to this file. Run by hand when the
// art changes (never at start-up or in CI):  npx tsx server/assets/mine/generate.ts
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { jkLevels, lyLevels } from '../../src/modules/core/reference-data';

const here = dirname(fileURLToPath(import.meta.url));

/** Card colours by position: the badge colour of the level, a lighter one, the figure colour. */
const looks = [
  { dark: '#783D22', light: '#C48A5E', ink: '#FFEACF' },
  { dark: '#6C6C6C', light: '#B8B8B8', ink: '#FFFFFF' },
  { dark: '#784E22', light: '#D9A85E', ink: '#FFEACF' },
  { dark: '#3A2278', light: '#8C6BE0', ink: '#E6DDFF' },
];

const heart = 'M0 18C-17 6-17.6-8.8-8.8-12.2c4.6-1.8 7.4.6 8.8 3.6 1.4-3 4.2-5.4 8.8-3.6C17.6-8.8 17 6 0 18z';
const paw =
  '<ellipse cx="0" cy="8" rx="11" ry="9"/><circle cx="-13" cy="-6" r="5"/><circle cx="-5" cy="-14" r="5"/><circle cx="5" cy="-14" r="5"/><circle cx="13" cy="-6" r="5"/>';

function card(kind: 'jv' | 'lv', position: number, name: string): string {
  const l = looks[position]!;
  const mark = kind === 'jv' ? `<path d="${heart}"/>` : paw;
  const title = `${kind === 'jv' ? '爱心捐赠' : '领养'}等级 V${position + 1} ${name}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300" viewBox="0 0 600 300" role="img" aria-label="${title}">
  <title>${title}</title>
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${l.light}"/>
      <stop offset="1" stop-color="${l.dark}"/>
    </linearGradient>
  </defs>
  <rect width="600" height="300" rx="24" fill="url(#g)"/>
  <g fill="${l.ink}" opacity="0.16" transform="translate(470 120) scale(5)">${mark}</g>
  <text x="40" y="110" font-family="sans-serif" font-size="72" font-weight="700" fill="${l.ink}">V${position + 1}</text>
  <text x="40" y="160" font-family="sans-serif" font-size="32" fill="${l.ink}">${name}</text>
</svg>
`;
}

const sets = [
  ['jv', jkLevels],
  ['lv', lyLevels],
] as const;
for (const [kind, levels] of sets)
  levels.forEach((level, i) => writeFileSync(join(here, `${kind}-${i + 1}.svg`), card(kind, i, level.name)));
