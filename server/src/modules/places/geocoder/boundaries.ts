import Flatbush from 'flatbush';
// imported rather than read from disk, so a compiled or bundled server carries it
import boundaries from './boundaries.json' with { type: 'json' };

/** [district code, rings]: each ring in steps of 1/1024 degree, x0, y0, dx1, dy1, … as text (see
 * scripts/build-districts.ts for the encoding) */
export type BoundaryRow = [string, string[]];

/** grid steps a degree */
export const GRID = 1024;

/** The district outlines, each ring's bounding box in one static index. */
export interface Outlines {
  /** the codes of the districts whose outline holds the position */
  containing(lat: number, lon: number): string[];
}

interface Ring {
  code: string;
  /** absolute grid coordinates, x0, y0, x1, y1, … */
  xy: Int32Array;
}

// A ring as text: each number zigzagged (…, -1, 0, 1 → 1, 0, 2), then five bits a character from
// '?' up, 0x20 marking more to come; each number after the first two is a step from the one two
// before it.

/** Grid steps x0, y0, dx1, dy1, … as text. */
export function encodeSteps(steps: number[]): string {
  let out = '';
  for (const n of steps) {
    let v = n < 0 ? -2 * n - 1 : 2 * n;
    for (; v >= 0x20; v = Math.floor(v / 0x20)) out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    out += String.fromCharCode(v + 63);
  }
  return out;
}

/** A ring's text back to absolute grid coordinates. */
function decode(text: string): Int32Array {
  const out: number[] = [];
  let v = 0;
  let shift = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i) - 63;
    v += (c & 0x1f) * 2 ** shift;
    shift += 5;
    if (c & 0x20) continue;
    const n = v % 2 ? -(v + 1) / 2 : v / 2;
    out.push(out.length < 2 ? n : out[out.length - 2] + n);
    v = 0;
    shift = 0;
  }
  return Int32Array.from(out);
}

/** Even-odd crossing test against one closed ring. */
function inRing(xy: Int32Array, x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = xy.length - 2; i < xy.length; j = i, i += 2) {
    const xi = xy[i];
    const yi = xy[i + 1];
    const xj = xy[j];
    const yj = xy[j + 1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export function loadOutlines(rows: BoundaryRow[] = boundaries as BoundaryRow[]): Outlines {
  const rings: Ring[] = rows.flatMap(([code, texts]) => texts.map((text) => ({ code, xy: decode(text) })));
  if (!rings.length) return { containing: () => [] };
  const index = new Flatbush(rings.length);
  for (const { xy } of rings) {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < xy.length; i += 2) {
      minX = Math.min(minX, xy[i]);
      maxX = Math.max(maxX, xy[i]);
      minY = Math.min(minY, xy[i + 1]);
      maxY = Math.max(maxY, xy[i + 1]);
    }
    index.add(minX, minY, maxX, maxY);
  }
  index.finish();
  return {
    containing(lat, lon) {
      const x = lon * GRID;
      const y = lat * GRID;
      // a district's rings are its parts and holes: odd crossings over all of them is inside
      const odd = new Map<string, boolean>();
      for (const i of index.search(x, y, x, y)) {
        const ring = rings[i];
        if (inRing(ring.xy, x, y)) odd.set(ring.code, !odd.get(ring.code));
      }
      return [...odd].filter(([, inside]) => inside).map(([code]) => code);
    },
  };
}
