import type { ConsoleBody, ConsoleReply } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema';
import { shopOf, type ConsoleViewer } from './viewer';

const parsed = (json: string): unknown => {
  try {
    return JSON.parse(json);
  } catch {
    return json;
  }
};

/**
 * The audit log, newest first, filtered by person, record and days. Read only: nothing in the
 * console edits or deletes a row. A merchant reads its own shop's rows.
 */
export async function auditList(
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  b: ConsoleBody<'auditList'>,
): Promise<ConsoleReply<'auditList'>> {
  const shop = shopOf(viewer);
  const base = db
    .selectFrom('console_audit')
    .$if(shop !== undefined, (q) => q.where('mem_id', '=', shop!))
    .$if(b.accountId !== undefined, (q) => q.where('account_id', '=', b.accountId!))
    .$if(Boolean(b.recordKind), (q) => q.where('record_kind', '=', b.recordKind!))
    .$if(Boolean(b.recordId), (q) => q.where('record_id', '=', b.recordId!))
    .$if(b.from !== undefined, (q) => q.where('created_at', '>=', `${b.from} 00:00:00`))
    .$if(b.to !== undefined, (q) => q.where('created_at', '<=', `${b.to} 23:59:59`));
  const [rows, total] = await Promise.all([
    base
      .selectAll()
      .orderBy('audit_id', 'desc')
      .limit(b.pageSize)
      .offset((b.page - 1) * b.pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return {
    total: Number(total.n),
    list: rows.map((r) => ({
      auditId: r.audit_id,
      accountId: r.account_id,
      accountName: r.account_name,
      role: r.role === 'merchant' ? 'merchant' : 'operator',
      memId: r.mem_id,
      action: r.action,
      recordKind: r.record_kind,
      recordId: r.record_id,
      before: parsed(r.before_json),
      after: parsed(r.after_json),
      createdAt: r.created_at,
      address: r.address,
    })),
  };
}

/** The people the log can be filtered by: an operator sees everyone, a merchant its shop's staff. */
export async function auditPeople(
  db: Kysely<DB>,
  viewer: ConsoleViewer,
): Promise<ConsoleReply<'auditPeople'>> {
  const shop = shopOf(viewer);
  const rows = await db
    .selectFrom('console_accounts')
    .select(['account_id', 'name', 'role'])
    .$if(shop !== undefined, (q) => q.where('mem_id', '=', shop!))
    .orderBy('account_id')
    .execute();
  return rows.map((r) => ({ accountId: r.account_id, name: r.name, role: r.role }));
}
