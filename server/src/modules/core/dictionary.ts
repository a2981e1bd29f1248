import { yuanToFen, type DicRecord } from '@vandrelo/contract';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { RECORD_CHANGED, stampOf } from '../../db/stamp';
import { dictionaryRepository } from './repository';

export const DIC_MISSING = '未找到该字典数据';
/** Entry 11, the price of one publishing credit: checkout charges it, so it must stay an amount. */
export const CREDIT_PRICE_DIC_ID = 11;
export const CREDIT_PRICE_WRONG = '请输入大于0、最多两位小数的金额（元）';

type DicRow = NonNullable<Awaited<ReturnType<ReturnType<typeof dictionaryRepository>['find']>>>;
interface DicEntry extends DicRecord {
  dicName: string;
}
const recordOf = (row: DicRow): DicEntry => ({
  dicId: row.dic_id,
  dicName: row.dic_name,
  dicValue: row.dic_value,
  remark: row.remark,
});

export function createDictionaryService({ db }: Pick<ServiceDeps, 'db'>) {
  const repo = dictionaryRepository(db);
  return {
    async entry(dicId: number): Promise<DicRecord> {
      const row = await repo.find(dicId);
      if (!row) throw new DomainError(DIC_MISSING);
      return recordOf(row);
    },

    /** Every entry with its stamp, for staff editing them. */
    async all(): Promise<(DicEntry & { stamp: string })[]> {
      return (await repo.all()).map((r) => ({ ...recordOf(r), stamp: stampOf(r) }));
    },

    /** Sets an entry's texts when it is still as the editor read it (`stamp`). */
    async save(dicId: number, text: { dicValue: string; remark: string }, stamp: string) {
      const row = await repo.find(dicId);
      if (!row) throw new DomainError(DIC_MISSING);
      if (stampOf(row) !== stamp) throw new DomainError(RECORD_CHANGED);
      if (dicId === CREDIT_PRICE_DIC_ID) checkCreditPrice(text.dicValue);
      if (!(await repo.update(row, text))) throw new DomainError(RECORD_CHANGED);
      const now = (await repo.find(dicId))!;
      return { before: recordOf(row), after: { ...recordOf(now), stamp: stampOf(now) } };
    },
  };
}

function checkCreditPrice(value: string) {
  if (!/^\s*\d+(\.\d{1,2})?\s*$/.test(value) || yuanToFen(value) <= 0)
    throw new DomainError(CREDIT_PRICE_WRONG);
}
