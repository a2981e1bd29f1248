/*
 * Fills a new database with the points reward and, in demo mode, with sample content for every
 * demo user. The reward is a coupon plus the row that prices it in points, inserted in that order
 * because the second needs the first's id. Demo points go through the points repository, with a
 * record beside each addition, so balance and records agree. Apart from the sign-in rows, nothing
 * here checks for earlier data, so a second run would add it again.
 */
import type { Seeder } from '../../db/seed';
import { nowText } from '../../db/columns';
import { feedbackStatus, scoreBusiness, scoreDirection } from '@vandrelo/contract';
import { demoPersonIds } from '../account';
import { seedAsset } from '../core';
import { pointsRepository } from './repositories/points.repository';
import { SIGN_POINTS } from './services/points.service';
import { dayOf } from '../../domain/clock';

const DAY_MS = 24 * 3600 * 1000;

/** The reward points buy: a platform goods coupon that pays for a 30-yuan item. */
export const rewardCoupon = { name: '0元购奖励券', priceFen: 3000, days: 30, points: 100 };

/**
 * The first picture doubles as the card's logo, so every pet needs at least one.
 */
const pets = [
  {
    name: '豆豆',
    sex: 1,
    birth: '2023-05-12',
    age: '1岁半',
    type: '金毛',
    hair: '金色',
    weight: '25kg',
    vac: '3',
    nature: '温顺黏人',
    sign: '每天都要出门散步！',
    pictures: ['mall/pets/dog-1.jpg', 'mall/pets/dog-2.jpg'],
  },
  {
    name: '咪咪',
    sex: 2,
    birth: '2024-02-03',
    age: '10个月',
    type: '英短',
    hair: '蓝灰',
    weight: '4kg',
    vac: '2',
    nature: '高冷',
    sign: '本喵只在饭点出现。',
    pictures: ['mall/pets/cat-1.jpg'],
  },
];

// `type`: the form's chips from 1 (3 "配送问题", 1 "软件体验", 5 "商品货品")
const complaints = [
  { mess: '快递三天了还没有发货，请尽快处理。', type: 3, status: feedbackStatus.pending, daysAgo: 1 },
  { mess: '希望增加按距离筛选商家的功能。', type: 1, status: feedbackStatus.pending, daysAgo: 3 },
  { mess: '收到的猫粮包装破损。', type: 5, status: feedbackStatus.resolved, daysAgo: 10 },
];

/** Signed in on the three days before today (so today's sign-in is still open), two shares. */
const SIGNED_DAYS = 3;
const SHARES = [30, 30];

export const seedMine: Seeder = async ({ db, config, demo }) => {
  // the reward is reference data: production offers it too
  const coupon = await db
    .insertInto('mem_coupons')
    .values({
      mem_id: null,
      coupon_type: 2,
      goods_id: null,
      coupon_name: rewardCoupon.name,
      coupon_price: rewardCoupon.priceFen,
      full_price: rewardCoupon.priceFen,
      coupon_day: rewardCoupon.days,
      total_num: 1000000,
      claimed_num: 0,
      person_limit: 1000000,
      enable_status: 1,
      created_at: nowText(),
    })
    .returning('coupon_id')
    .executeTakeFirstOrThrow();
  // The reward is listed only while both this row and its coupon have `enable_status` 1.
  await db
    .insertInto('point_coupons')
    .values({ coupon_id: coupon.coupon_id, point_amount: rewardCoupon.points, enable_status: 1, sort: 0 })
    .execute();
  if (!demo) return;

  const users = await demoPersonIds(db);
  // Takes the lowest ids, at most four of each kind. If one of the tables is empty, that kind just
  // yields no follows or visits, so products have to be seeded before this.
  const lives = await db.selectFrom('live_pets').select('live_id').orderBy('live_id').limit(4).execute();
  const goods = await db.selectFrom('goods').select('goods_id').orderBy('goods_id').limit(4).execute();
  // One instant for the whole run, so the offsets below are measured from the same point for every
  // user.
  const now = Date.now();
  const points = pointsRepository(db);
  for (const personId of users) {
    for (const p of pets) {
      const pictures = p.pictures.map((f) => seedAsset(config, f));
      await db
        .insertInto('pet_cards')
        .values({
          person_id: personId,
          pet_name: p.name,
          pet_sex: p.sex,
          pet_birth: p.birth,
          pet_age: p.age,
          pet_type: p.type,
          pet_hair_color: p.hair,
          pet_weight: p.weight,
          vac_num: p.vac,
          pet_nature: p.nature,
          pet_sign: p.sign,
          pet_imgs: pictures.join(','),
          pet_logo: pictures[0]!,
          created_at: nowText(),
          updated_at: nowText(),
        })
        .execute();
    }

    // favourites of both kinds, and a history mixing them, the latest visit first
    const follows = [
      ...lives.slice(0, 2).map((l) => ({ type: 1, id: l.live_id })),
      ...goods.slice(0, 2).map((g) => ({ type: 2, id: g.goods_id })),
    ];
    for (const f of follows)
      await db
        .insertInto('goods_concerns')
        .values({ person_id: personId, concern_type: f.type, goods_id: f.id, created_at: nowText() })
        .execute();
    const visits = [
      ...lives.map((l) => ({ type: 1, id: l.live_id })),
      ...goods.map((g) => ({ type: 2, id: g.goods_id })),
    ];
    // Each visit lies one hour further back: with four live pets and four goods, index 0 is now
    // and index 7 is seven hours ago. The history sorts by this time, so the live pets come first.
    for (const [i, v] of visits.entries())
      await db
        .insertInto('goods_history')
        .values({
          person_id: personId,
          history_type: v.type,
          goods_id: v.id,
          visited_ms: now - i * 3600 * 1000,
        })
        .execute();

    // The answer columns are not given, even for the resolved complaint; their defaults fill them.
    for (const c of complaints)
      await db
        .insertInto('feedbacks')
        .values({
          person_id: personId,
          feedback_mess: c.mess,
          feedback_img: '',
          feedback_type: c.type,
          feedback_name: '',
          feedback_phone: '',
          feedback_status: c.status,
          created_at: nowText(new Date(now - c.daysAgo * DAY_MS)),
        })
        .execute();

    // Runs from the oldest day forward, d = 3, 2, 1, so record ids rise with time, which the
    // records list needs because it sorts by id. The sign-in day and its timestamp come from the
    // same instant.
    for (let d = SIGNED_DAYS; d >= 1; d--) {
      const at = nowText(new Date(now - d * DAY_MS));
      await points.signIn(personId, dayOf(now - d * DAY_MS), at);
      await points.add(personId, SIGN_POINTS);
      await points.record(personId, scoreBusiness.signIn, scoreDirection.add, SIGN_POINTS, at);
    }
    // Added after the sign-ins, so the shares top the newest-first records. Together they bring 60
    // points.
    for (const amount of SHARES) {
      await points.add(personId, amount);
      await points.record(personId, scoreBusiness.share, scoreDirection.add, amount, nowText());
    }
  }
};
