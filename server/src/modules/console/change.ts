import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { nowText } from '../../db/columns';
import type { ConsoleViewer } from './viewer';

export interface ChangeRecord {
  /** what kind of record: "market", "order", "coupon"… */
  kind: string;
  id: number | string;
}

export interface ChangeOutcome<T> {
  /** the record as it was and as it is now, written to the audit log as JSON */
  before: unknown;
  after: unknown;
  result: T;
}

/**
 * Runs one console change and writes its audit row in the same transaction. `fn` gets the
 * transaction to work in; when it throws (a refusal or a fault) neither the change nor the audit
 * row is kept.
 */
export function consoleChange<T>(
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  address: string,
  what: string,
  record: ChangeRecord,
  fn: (trx: Kysely<DB>) => Promise<ChangeOutcome<T>>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    const { before, after, result } = await fn(trx);
    await trx
      .insertInto('console_audit')
      .values({
        account_id: viewer.accountId,
        account_name: viewer.name,
        role: viewer.kind,
        mem_id: viewer.kind === 'merchant' ? viewer.memId : null,
        action: what,
        record_kind: record.kind,
        record_id: String(record.id),
        before_json: JSON.stringify(before ?? null),
        after_json: JSON.stringify(after ?? null),
        created_at: nowText(),
        address,
      })
      .execute();
    return result;
  });
}
