import type { Kysely } from 'kysely';
import type { DicRecord } from '@vandrelo/contract';
import type { DB } from '../../db/schema';
import { AppError } from '../../http/errors';
import { dictionaryRepository } from './repository';

export async function getDicEntry(db: Kysely<DB>, dicId: number): Promise<DicRecord> {
  const row = await dictionaryRepository(db).find(dicId);
  if (!row) throw new AppError('未找到该字典数据');
  return { dicId: row.dic_id, dicName: row.dic_name, dicValue: row.dic_value, remark: row.remark };
}
