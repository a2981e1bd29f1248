/*
 * Writes the dictionary, app releases and both level tables from the lists in reference-data. The
 * inserts have no conflict clause, so a second run on filled tables fails on the primary keys. A
 * listed file that is missing makes seedAsset throw and stops the seeding.
 */
import type { Seeder } from '../../db/seed';
import { nowText } from '../../db/columns';
import { seedAsset } from './assets';
import { dictionaryEntries, jkLevels, lyLevels, versionSeeds } from './reference-data';

// Reference data only, in production too; demo users belong to the account module.
export const seedCore: Seeder = async ({ db, config }) => {
  await db
    .insertInto('dictionary')
    .values(
      dictionaryEntries.map((e) => ({
        dic_id: e.dicId,
        dic_name: e.name,
        dic_value: e.media ? seedAsset(config, e.media) : (e.value ?? ''),
        remark: e.remark ?? '',
      })),
    )
    .execute();

  // The force flag is stored as 1 or 0, and forcedAbove looks for exactly 1.
  await db
    .insertInto('app_versions')
    .values(
      versionSeeds.map((v) => ({
        version_type: v.versionType,
        channel: v.channel,
        version_code: v.versionCode,
        version_name: v.versionName,
        version_url: seedAsset(config, v.media),
        version_mess: v.versionMess,
        version_force: v.versionForce ? 1 : 0,
        released_at: nowText(),
      })),
    )
    .execute();

  // Badge files are found by level id: level 1 needs levels/jk-1.svg.
  await db
    .insertInto('jk_vip_levels')
    .values(
      jkLevels.map((l) => ({
        level_id: l.levelId,
        name: l.name,
        logo: seedAsset(config, `levels/jk-${l.levelId}.svg`),
        up_amount: l.upAmount,
        remarks: l.remarks,
      })),
    )
    .execute();

  await db
    .insertInto('ly_vip_levels')
    .values(
      lyLevels.map((l) => ({
        level_id: l.levelId,
        name: l.name,
        logo: seedAsset(config, `levels/ly-${l.levelId}.svg`),
        up_num: l.upNum,
        remarks: l.remarks,
      })),
    )
    .execute();
};
