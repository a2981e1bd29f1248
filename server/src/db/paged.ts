import { sql, type SelectQueryBuilder } from 'kysely';

const TOTAL = 'paged_total';

/**
 * One page of `query` (its rows selected and ordered) and how many rows it has in all, in one
 * statement: each row carries `count(*) over ()`, the count before the page is cut, on both
 * databases. A page past the end has no row to carry it, so then the first row is asked for alone.
 */
export async function pageOf<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  offset: number,
  limit: number,
): Promise<{ rows: O[]; total: number }> {
  const counted = query.select(sql<number | string>`count(*) over ()`.as(TOTAL));
  type Counted = Record<string, unknown> & { [TOTAL]: number | string };
  const found = (await counted.limit(limit).offset(offset).execute()) as Counted[];
  const carrier = found[0] ?? (offset > 0 ? ((await counted.limit(1).execute()) as Counted[])[0] : undefined);
  const rows = found.map(({ [TOTAL]: _total, ...row }) => row as O);
  return { rows, total: carrier ? Number(carrier[TOTAL]) : 0 };
}
