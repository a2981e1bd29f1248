import type { Insertable, Kysely, Selectable } from 'kysely';
import type { DB } from '../../db/schema';
import { nowText } from '../../db/columns';
import { pageOf } from '../../db/paged';
import type { CoreTables } from './tables';

export type VersionRow = Selectable<CoreTables['app_versions']>;
type VersionColumns = Omit<Insertable<CoreTables['app_versions']>, 'id' | 'released_at'>;

// Queries of the core module only; the rules live in the services beside this file.

export const usersRepository = (db: Kysely<DB>) => ({
  /** The user row with the badge pictures of both member levels ('' when a level has no row). */
  async findWithBadges(personId: number) {
    const row = await db
      .selectFrom('users as u')
      .leftJoin('jk_vip_levels as jk', 'jk.level_id', 'u.jk_vip_id')
      .leftJoin('ly_vip_levels as ly', 'ly.level_id', 'u.ly_vip_id')
      .select([
        'u.person_id',
        'u.phone',
        'u.nick',
        'u.img',
        'u.gender',
        'u.jk_vip_id',
        'u.ly_vip_id',
        'u.market_num',
        'jk.logo as jk_logo',
        'ly.logo as ly_logo',
      ])
      .where('u.person_id', '=', personId)
      .executeTakeFirst();
    return row ?? null;
  },
});

export const secretsRepository = (db: Kysely<DB>) => ({
  /** The named secret, made with `make` the first time; concurrent first calls agree on one value. */
  async getOrCreate(name: string, make: () => string): Promise<string> {
    const find = () =>
      db.selectFrom('app_secrets').select('value').where('name', '=', name).executeTakeFirst();
    const found = await find();
    if (found) return found.value;
    await db
      .insertInto('app_secrets')
      .values({ name, value: make(), created_at: nowText() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const made = await find();
    if (!made) throw new Error(`secret ${name} could not be stored`);
    return made.value;
  },
});

export const dictionaryRepository = (db: Kysely<DB>) => ({
  async find(dicId: number) {
    return (
      (await db.selectFrom('dictionary').selectAll().where('dic_id', '=', dicId).executeTakeFirst()) ?? null
    );
  },
  all: () => db.selectFrom('dictionary').selectAll().orderBy('dic_id').execute(),
  /** Writes the texts only over the row as it was read; false when it changed meanwhile. */
  async update(
    was: { dic_id: number; dic_value: string; remark: string },
    text: { dicValue: string; remark: string },
  ): Promise<boolean> {
    const r = await db
      .updateTable('dictionary')
      .set({ dic_value: text.dicValue, remark: text.remark })
      .where('dic_id', '=', was.dic_id)
      .where('dic_value', '=', was.dic_value)
      .where('remark', '=', was.remark)
      .executeTakeFirst();
    return Number(r.numUpdatedRows) === 1;
  },
});

export const versionsRepository = (db: Kysely<DB>) => ({
  /** The newest release of a platform type and channel. */
  async newest(versionType: number, channel: number) {
    return (
      (await db
        .selectFrom('app_versions')
        .selectAll()
        .where('version_type', '=', versionType)
        .where('channel', '=', channel)
        .orderBy('version_code', 'desc')
        .limit(1)
        .executeTakeFirst()) ?? null
    );
  },
  /** Whether a forced release exists above `versionCode` (up to and including the newest). */
  async forcedAbove(versionType: number, channel: number, versionCode: number): Promise<boolean> {
    const row = await db
      .selectFrom('app_versions')
      .select('id')
      .where('version_type', '=', versionType)
      .where('channel', '=', channel)
      .where('version_code', '>', versionCode)
      .where('version_force', '=', 1)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  },
  byId: async (id: number) =>
    (await db.selectFrom('app_versions').selectAll().where('id', '=', id).executeTakeFirst()) ?? null,
  byRelease: async (versionType: number, channel: number, versionCode: number) =>
    (await db
      .selectFrom('app_versions')
      .selectAll()
      .where('version_type', '=', versionType)
      .where('channel', '=', channel)
      .where('version_code', '=', versionCode)
      .executeTakeFirst()) ?? null,
  /** Releases newest first, of one platform type or all. */
  page(versionType: number | undefined, offset: number, limit: number) {
    let q = db.selectFrom('app_versions');
    if (versionType !== undefined) q = q.where('version_type', '=', versionType);
    return pageOf(
      q.selectAll().orderBy('version_type').orderBy('channel').orderBy('version_code', 'desc'),
      offset,
      limit,
    );
  },
  async insert(row: VersionColumns & { released_at: string }): Promise<number> {
    const r = await db.insertInto('app_versions').values(row).returning('id').executeTakeFirstOrThrow();
    return r.id;
  },
  /** Writes over the row only as it was read; false when it changed meanwhile. */
  async update(was: VersionRow, row: VersionColumns): Promise<boolean> {
    let q = db.updateTable('app_versions').set(row);
    for (const [k, v] of Object.entries(was) as [keyof VersionRow, string | number][]) q = q.where(k, '=', v);
    return Number((await q.executeTakeFirst()).numUpdatedRows) === 1;
  },
});

export interface UploadRow {
  address: string;
  stored_name: string;
  mime: string;
  size: number;
  uploader_id: number | null;
  console_account_id?: number | null;
}

/** Who uploads a picture: an app user, or a console account (staff have no user). */
export type Uploader = { userId: number } | { consoleAccountId: number };

const uploaderColumn = (u: Uploader) =>
  'userId' in u
    ? (['uploader_id', u.userId] as const)
    : (['console_account_id', u.consoleAccountId] as const);

export const uploadsRepository = (db: Kysely<DB>) => ({
  async record(rows: UploadRow[]): Promise<void> {
    if (!rows.length) return;
    const created_at = nowText();
    await db
      .insertInto('uploads')
      .values(rows.map((r) => ({ ...r, created_at })))
      .execute();
  },
  /** How many pictures an uploader has uploaded since `since` (a nowText time stamp). */
  async countSince(uploader: Uploader, since: string): Promise<number> {
    const [column, id] = uploaderColumn(uploader);
    const row = await db
      .selectFrom('uploads')
      .select((eb) => eb.fn.countAll().as('n'))
      .where(column, '=', id)
      .where('created_at', '>=', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  },
  /** Whether this server issued `address`: to anyone, or to the uploader given. */
  async isIssued(address: string, uploader?: number | Uploader): Promise<boolean> {
    let q = db.selectFrom('uploads').select('id').where('address', '=', address);
    if (uploader !== undefined) {
      const [column, id] = uploaderColumn(typeof uploader === 'number' ? { userId: uploader } : uploader);
      q = q.where(column, '=', id);
    }
    return (await q.limit(1).executeTakeFirst()) !== undefined;
  },
});
