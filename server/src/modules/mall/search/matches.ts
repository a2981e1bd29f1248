/** Matches a search keeps at most in one order key: the position takes the low 21 bits of a double. */
const RANKED = 2 ** 21;

/**
 * A search's matches, ids with their prices, gathered once per catalogue version; each sort order
 * is made from them when first asked. Every page is then a slice of ids and one lookup by key.
 * Orders are sorted as doubles (key × 2²¹ + position), natively: a comparator over tens of
 * thousands of matches would hold the process for milliseconds.
 */
export class Matches {
  /** ids ascending, and the price of each */
  readonly ids: Int32Array;
  private readonly prices: Int32Array;
  private readonly sorted = new Map<string, Int32Array>();

  constructor(ids: number[], prices: number[]) {
    const byId = ranked(ids);
    this.ids = Int32Array.from(byId, (i) => ids[i]);
    this.prices = Int32Array.from(byId, (i) => prices[i]);
  }

  get total() {
    return this.ids.length;
  }

  /** ids in the sort order: by price or by id alone, ties by id in the same direction */
  inOrder(byPrice: boolean, direction: 'asc' | 'desc'): Int32Array {
    const key = `${byPrice} ${direction}`;
    let order = this.sorted.get(key);
    if (!order) {
      // ascending by (price, id) read backwards is descending by (price, id)
      const { ids } = this;
      order = byPrice ? Int32Array.from(ranked(Array.from(this.prices)), (i) => ids[i]) : ids.slice();
      if (direction === 'desc') order.reverse();
      this.sorted.set(key, order);
    }
    return order;
  }
}

/** Positions of `values` in ascending order, ties by position. */
function ranked(values: number[]): number[] {
  if (values.length > RANKED) return Array.from(values.keys()).sort((a, b) => values[a] - values[b] || a - b);
  const keys = Float64Array.from(values, (v, i) => v * RANKED + i).sort();
  return Array.from(keys, (k) => k % RANKED);
}
