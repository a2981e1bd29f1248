import { termGrams } from './text';
import { yieldTurn } from './turns';

/** Postings are counted up to this many: past it a piece is common, and which drives matters little. */
const COMMON = 30_000;

/**
 * How a keyword search runs. The rarest piece of the terms drives: its postings, taken a slice at a
 * time, give the candidates; the other short terms are looked up per candidate, and longer terms
 * are confirmed as substrings.
 */
export interface SearchPlan {
  kind: number;
  driver: string;
  /** the driver's postings, counted up to COMMON */
  postings: number;
  probes: string[];
  checks: string[];
}

/**
 * The plan for `terms` over one kind of product, from the postings of each of their pieces
 * (`countPostings(gram, cap)`: how many products hold the piece, counted up to `cap`).
 * undefined: no keyword; null: some piece is in no product, so nothing can match.
 */
export async function planSearch(
  kind: number,
  terms: string[],
  countPostings: (gram: string, cap: number) => Promise<number>,
): Promise<SearchPlan | null | undefined> {
  if (!terms.length) return undefined;
  const grams = [...new Set(terms.flatMap(termGrams))];
  const counts: number[] = [];
  for (const gram of grams) {
    counts.push(await countPostings(gram, COMMON));
    if (counts.at(-1) === 0) return null;
    await yieldTurn();
  }
  const driver = grams[counts.indexOf(Math.min(...counts))];
  // a term of one or two characters is found exactly by its one piece; a longer one is confirmed
  // as a substring, which makes looking up its other pieces redundant
  const short = terms.filter((t) => Array.from(t).length <= 2);
  return {
    kind,
    driver,
    postings: Math.min(...counts),
    probes: short.filter((t) => t !== driver),
    checks: terms.filter((t) => !short.includes(t)),
  };
}
