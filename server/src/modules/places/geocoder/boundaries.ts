import Flatbush from 'flatbush';
// imported rather than read from disk, so a compiled or bundled server carries it
import boundaries from './boundaries.json' with { type: 'json' };

/** [district code, rings]: each ring in steps of 1/1024 degree, as [x0, y0, dx1, dy1, …]; see
 * scripts/build-districts.ts */
export type BoundaryRow = [string, number[][]];

const GRID = 1024;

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

function decode(rings: number[][], code: string): Ring[] {
  return rings.map((steps) => {
    const xy = new Int32Array(steps.length);
    xy[0] = steps[0];
    xy[1] = steps[1];
    for (let i = 2; i < steps.length; i++) xy[i] = xy[i - 2] + steps[i];
    return { code, xy };
  });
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
  const rings = rows.flatMap(([code, r]) => decode(r, code));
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
