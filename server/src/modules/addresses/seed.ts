/*
 * Gives sample addresses to the demo users, and does nothing when demo is off. Each user receives
 * the whole book, inserted one entry after another.
 */
import type { Seeder } from '../../db/seed';
import { nowText } from '../../db/columns';
import { demoPersonIds } from '../account';
import { addressesRepository } from './addresses.repository';

// Made-up receivers. Every demo user has three addresses, the first of them the default.
const book = [
  ['林晓', '13800000101', '陕西省', '西安市', '雁塔区', '云杉路7号小爪公寓3栋1单元502'],
  ['林晓', '13800000101', '陕西省', '西安市', '碑林区', '暖阳街12号9层'],
  ['周小满', '13800000102', '四川省', '成都市', '武侯区', '羽毛大道66号2栋'],
] as const;

export const seedAddresses: Seeder = async ({ db, demo }) => {
  if (!demo) return;
  // The demo accounts have to exist by now, since every address refers to a user's person_id.
  const users = await demoPersonIds(db);
  const addresses = addressesRepository(db);
  const now = nowText();
  // Two users would give six inserts. Only index 0 is flagged, so each user gets one default
  // without a call to clearDefault.
  for (const personId of users)
    for (const [i, [name, phone, province, city, area, mess]] of book.entries())
      await addresses.insert(
        personId,
        {
          address_name: name,
          address_phone: phone,
          address_province: province,
          address_city: city,
          address_area: area,
          address_mess: mess,
          default_status: i === 0 ? 1 : 0,
          updated_at: now,
        },
        now,
      );
};
