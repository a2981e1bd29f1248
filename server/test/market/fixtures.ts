/*
 * Supplies the market tests with listings and credits, and reads back what they left. A listing
 * comes in two forms: `listingForm` gives the fields of a request, with the price as decimal text,
 * while `makeListing` stores columns through the repository, with an integer price and no request
 * involved. In both, `fields` is spread last and wins over the defaults, and a form without
 * `personId` lacks the key altogether.
 */
import { api as paths, type EndpointName } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { Config } from '../../src/config';
import type { DB } from '../../src/db/schema';
import { nowText } from '../../src/db/columns';
import { seedAsset } from '../../src/modules/core';
import { marketsRepository, type MarketFields } from '../../src/modules/market/markets.repository';

/**
 * The type parameter keeps the literal name, so the result has the type of that one endpoint's
 * path.
 */
export const api = <N extends EndpointName>(name: N) => paths[name];

/** A shipped picture any user may name. */
export const picture = (config: Config, name = 'dog-1.jpg') => seedAsset(config, `market/pets/${name}`);

/** What the publishing form sends, for `personId`. */
export const listingForm = (config: Config, personId?: number, fields: Record<string, unknown> = {}) => ({
  marketTitle: '测试柯基找新家',
  marketMess: '亲人，已打疫苗',
  marketLogo: picture(config),
  marketImgs: [picture(config), picture(config, 'dog-2.jpg')].join(','),
  marketType: 1,
  petType: '柯基',
  petCome: '家养',
  petName: '测试狗',
  petGender: 1,
  petAge: '3个月',
  petBirth: '2026-01-02',
  marketPhone: '13900009999',
  petRealPrice: '1500.50',
  marketAddress: '测试小区',
  marketLat: 34.2138,
  marketLon: 108.9483,
  marketProvince: '陕西省',
  marketCity: '西安市',
  marketArea: '雁塔区',
  ...(personId !== undefined && { personId }),
  ...fields,
});

/** A listing stored directly, public unless `fields` says otherwise. */
export function makeListing(db: Kysely<DB>, personId: number, fields: Partial<MarketFields> = {}) {
  // Taken once, so `updated_at` and the time given to `insert` agree unless `fields` replaces the
  // first.
  const now = nowText();
  // `search_text` is a fixed default, not built from the other fields: changing only
  // `market_title` still hands over the old words.
  return marketsRepository(db).insert(
    personId,
    {
      market_title: '测试猫咪',
      market_mess: '',
      market_logo: '',
      market_imgs: '',
      market_type: 2,
      pet_type: '橘猫',
      pet_come: '家养',
      pet_name: '测试猫',
      pet_gender: 3,
      pet_age: '1岁',
      pet_birth: '2025-01-01',
      market_phone: '',
      pet_real_price: 10000,
      market_address: '测试小区',
      market_lat: 34.2566,
      market_lon: 108.9402,
      market_province: '陕西省',
      market_city: '西安市',
      market_area: '碑林区',
      apply_status: 2,
      search_text: '测试猫咪 橘猫 测试猫',
      updated_at: now,
      ...fields,
    },
    now,
  );
}

/** A user's credits as stored. */
export const creditsOf = async (db: Kysely<DB>, personId: number) =>
  (
    await db
      .selectFrom('users')
      .select('market_num')
      .where('person_id', '=', personId)
      .executeTakeFirstOrThrow()
  ).market_num;

/**
 * Sets the balance, it does not add to it, and an unknown `personId` updates nothing without an
 * error.
 */
export const setCredits = (db: Kysely<DB>, personId: number, n: number) =>
  db.updateTable('users').set({ market_num: n }).where('person_id', '=', personId).execute();

/** Every listing and every user's credits, to show that a refused request changed nothing. */
export async function marketRows(db: Kysely<DB>) {
  // Ordered by id, so two snapshots of unchanged tables compare equal; of the users, only the
  // credits are watched.
  return Promise.all([
    db.selectFrom('markets').selectAll().orderBy('market_id').execute(),
    db.selectFrom('users').select(['person_id', 'market_num']).orderBy('person_id').execute(),
  ]);
}
