// SVG for the benefit seed's own pictures: rescue agency logos. The animals are drawn with the
// mall's scenes (../mall/art.ts) in palettes of their own.

const FONT = "'WenQuanYi Zen Hei', sans-serif";

/** A round badge: a heart held by two paws, the agency's first character on it (240 × 240). */
export function agencyLogo(char: string, main: string, soft: string): string {
  const pad = (x: number) =>
    `<g transform="translate(${x} 188)" fill="${soft}"><ellipse cx="0" cy="8" rx="20" ry="15"/><circle cx="-18" cy="-12" r="7"/><circle cx="-6" cy="-21" r="7"/><circle cx="6" cy="-21" r="7"/><circle cx="18" cy="-12" r="7"/></g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
    <circle cx="120" cy="120" r="120" fill="${soft}"/>
    <circle cx="120" cy="120" r="104" fill="${main}"/>
    <path d="M120 190 C40 136 52 62 92 58 C108 56 118 66 120 78 C122 66 132 56 148 58 C188 62 200 136 120 190 Z" fill="#fff" opacity="0.92"/>
    ${pad(64)}${pad(176)}
    <text x="120" y="146" font-family="${FONT}" font-size="64" font-weight="bold" fill="${main}" text-anchor="middle">${char}</text>
  </svg>`;
}
