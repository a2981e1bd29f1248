/*
 * Looks up one dictionary entry by id and maps its row to the contract's record; an unknown id
 * throws a DomainError, so callers never receive null.
 */
import type { DicRecord } from '@vandrelo/contract';
import type { ServiceDeps } from '../../domain/deps';
import { DomainError } from '../../domain/errors';
import { dictionaryRepository } from './repository';

export function createDictionaryService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    async entry(dicId: number): Promise<DicRecord> {
      const row = await dictionaryRepository(db).find(dicId);
      if (!row) throw new DomainError('未找到该字典数据');
      return { dicId: row.dic_id, dicName: row.dic_name, dicValue: row.dic_value, remark: row.remark };
    },
  };
}
