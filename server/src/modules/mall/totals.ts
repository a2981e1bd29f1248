import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';

/** Counted totals kept per database; a filter's count is reused while its kind's version holds. */
const KEPT = 1000;
/** Even at one version a total is counted afresh after this long, so unused filters age out. */
const KEPT_MS = 60_000;

interface Kept {
  version: number;
  total: number;
  at: number;
}

const perDatabase = new WeakMap<Kysely<DB>, Map<string, Kept>>();

/**
 * List totals that do not rescan the catalogue on every page. A total is counted once for a filter
 * (a search's keywords included) and kept with the catalogue version it was counted at; the
 * database's triggers move the version on every write a filter can see, in any process, so the
 * total the app receives stays exact: one lookup of the version replaces the count. The count
 * starts after the version is read, so it never reflects less than that version. Inside a
 * transaction the count is always made: its uncommitted writes must not be kept.
 */
export function catalogueTotals(db: Kysely<DB>) {
  let kept = perDatabase.get(db);
  if (!kept) perDatabase.set(db, (kept = new Map()));
  const cache = kept;

  const versionOf = async (kind: number) =>
    Number(
      (
        await db
          .selectFrom('catalogue_versions')
          .select('version')
          .where('kind', '=', kind)
          .executeTakeFirst()
      )?.version ?? -1,
    );

  return {
    async total(kind: number, filter: object, count: () => Promise<number>): Promise<number> {
      if (db.isTransaction) return count();
      const key = `${kind} ${JSON.stringify(filter)}`;
      const version = await versionOf(kind);
      const hit = cache.get(key);
      cache.delete(key);
      if (hit && hit.version === version && Date.now() - hit.at < KEPT_MS) {
        cache.set(key, hit); // the most recently used goes last
        return hit.total;
      }
      const total = await count();
      cache.set(key, { version, total, at: Date.now() });
      if (cache.size > KEPT) cache.delete(cache.keys().next().value!);
      return total;
    },
  };
}
