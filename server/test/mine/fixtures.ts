import type { Kysely } from 'kysely';
import { api as paths, type EndpointName } from '@vandrelo/contract';
import type { Config } from '../../src/config';
import type { DB } from '../../src/db/schema';
import { seedAsset } from '../../src/modules/core';

export const api = <N extends EndpointName>(name: N) => paths[name];

/** A shipped picture: every user may put it on their records. */
export const picture = (config: Config, name = 'dog-1.jpg') => seedAsset(config, `mall/pets/${name}`);

/** What the pet form sends, with the given pictures (one shipped picture unless told). */
export const petForm = (config: Config, personId?: number, fields: Record<string, unknown> = {}) => ({
  petName: '豆豆',
  petSex: 1,
  petBirth: '2023-05-12',
  petAge: '1岁',
  petType: '金毛',
  petHairColor: '金色',
  petWeight: '25kg',
  vacNum: '3',
  petNature: '温顺',
  petSign: '爱散步',
  petImgs: picture(config),
  petLogo: picture(config),
  ...(personId === undefined ? {} : { personId }),
  ...fields,
});

/** A pet of the user, stored directly. */
export async function makePet(db: Kysely<DB>, config: Config, personId: number): Promise<number> {
  const p = picture(config);
  const row = await db
    .insertInto('pet_cards')
    .values({
      person_id: personId,
      pet_name: '咪咪',
      pet_sex: 2,
      pet_birth: '2024-01-01',
      pet_age: '1岁',
      pet_type: '英短',
      pet_hair_color: '蓝灰',
      pet_weight: '4kg',
      vac_num: '2',
      pet_nature: '高冷',
      pet_sign: '喵',
      pet_imgs: p,
      pet_logo: p,
      created_at: '2026-01-01 00:00:00',
      updated_at: '2026-01-01 00:00:00',
    })
    .returning('pet_card_id')
    .executeTakeFirstOrThrow();
  return row.pet_card_id;
}

/** Sets the user's points balance. */
export async function setPoints(db: Kysely<DB>, personId: number, balance: number): Promise<void> {
  await db
    .insertInto('score_balances')
    .values({ person_id: personId, balance })
    .onConflict((oc) => oc.column('person_id').doUpdateSet({ balance }))
    .execute();
}

/** The seeded reward: its coupon and the points it costs. */
export async function reward(db: Kysely<DB>): Promise<{ couponId: number; points: number }> {
  const r = await db
    .selectFrom('point_coupons')
    .select(['coupon_id', 'point_amount'])
    .orderBy('point_coupon_id')
    .executeTakeFirstOrThrow();
  return { couponId: r.coupon_id, points: r.point_amount };
}
