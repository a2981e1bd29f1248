// The one table every benchmark reports into: each row is a ratio against a baseline measured in
// the same run, with its median and spread over the runs, and the budget it must keep.

export interface Row {
  /** which benchmark (e.g. "front", "server") */
  group: string;
  /** what is compared, e.g. "first-load bytes / hello" */
  name: string;
  /** the ratio of each run */
  runs: number[];
  /** the ratio must stay at or under this (or at or over it with `atLeast`) */
  budget?: number;
  atLeast?: boolean;
  /** how the figures read, e.g. "712 KB vs 142 KB" */
  note?: string;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Half the distance between the largest and the smallest run, as a share of the median. */
export const spread = (values: readonly number[]): number => {
  const m = median(values);
  return m === 0 ? 0 : (Math.max(...values) - Math.min(...values)) / 2 / Math.abs(m);
};

/** The median keeps the budget. */
export const withinBudget = (row: Row): boolean =>
  row.budget === undefined || (row.atLeast ? median(row.runs) >= row.budget : median(row.runs) <= row.budget);

const rows: Row[] = [];

export function report(row: Row): void {
  rows.push(row);
}

export function reportedRows(): readonly Row[] {
  return rows;
}

/** The table as text: one line per row, the broken budgets marked. */
export function formatTable(list: readonly Row[] = rows): string {
  const head = ['group', 'ratio', 'median', '± spread', 'budget', 'runs', '', 'figures'];
  const lines = list.map((r) => [
    r.group,
    r.name,
    median(r.runs).toFixed(2),
    `±${(spread(r.runs) * 100).toFixed(0)}%`,
    r.budget === undefined ? '' : `${r.atLeast ? '≥' : '≤'} ${r.budget.toFixed(2)}`,
    String(r.runs.length),
    withinBudget(r) ? 'ok' : 'OVER BUDGET',
    r.note ?? '',
  ]);
  const width = (i: number) => Math.max(head[i].length, ...lines.map((l) => l[i].length));
  const pad = (cells: string[]) =>
    cells.map((c, i) => (i === cells.length - 1 ? c : c.padEnd(width(i)))).join('  ');
  return [pad(head), ...lines.map(pad)].join('\n');
}

/** Prints the table; true when every budget holds. */
export function printReport(list: readonly Row[] = rows): boolean {
  console.log(formatTable(list));
  return list.every(withinBudget);
}
