/*
 * Fills the mall's tables from the lists in `seed-data`, turning yuan into fen and relative
 * picture paths into asset paths on the way. Breeds and goods categories are written on every run,
 * the rest when demo data is wanted. The order of the steps matters: shops come first because
 * products store their ids, and products come before reviews and coupons, which refer to them. The
 * ids handed out by the inserts are kept in maps and arrays, so the data can use shop keys and
 * list positions instead.
 */
import type { Kysely } from 'kysely';
import type { Seeder } from '../../db/seed';
import type { DB } from '../../db/schema';
import { allocatePartyId } from '../../auth/sessions';
import { nowText, yuanToFen } from '../../db/columns';
import { seedAsset } from '../core';
import { seedRegions } from '../places/seed-regions';
import * as data from './seed-data';
import { productsRepository } from './repositories/products.repository';
import { merchantsRepository } from './repositories/merchants.repository';
import { reviewsRepository } from './repositories/reviews.repository';
import { couponsRepository } from './repositories/coupons.repository';

/**
 * In milliseconds, to be subtracted from `Date.now()`.
 */
const HOUR = 3600_000;

/** The cheapest specification's price. */
const sellingFen = (g: data.SeedGoods): number => Math.min(...g.skus.map(([, price]) => yuanToFen(price)));

/** Reviewers: the demo users there are, plus a few accounts without a password that only review. */
async function reviewerIds(db: Kysely<DB>, asset: (p: string) => string): Promise<number[]> {
  // Collected in the order of `data.reviewers`, which decides who writes which review.
  const ids: number[] = [];
  for (const r of data.reviewers) {
    const personId = await allocatePartyId(db, 'user');
    await db
      .insertInto('users')
      .values({
        person_id: personId,
        phone: r.phone,
        nick: r.nick,
        img: r.img ? asset(r.img) : '',
        gender: 3,
        jk_vip_id: 1,
        ly_vip_id: 1,
        market_num: 0,
        // no password: these accounts only exist to have written the demo reviews
        password_hash: '',
        password_salt: '',
        created_at: nowText(),
      })
      .execute();
    ids.push(personId);
  }
  // The lowest ids may include accounts inserted just above, so the next line drops those already
  // listed. With no other users the result is the four reviewers, with three older ones it is
  // seven; it is never empty, which the caller's modulo relies on.
  const demo = await db.selectFrom('users').select('person_id').orderBy('person_id').limit(3).execute();
  return [...ids, ...demo.map((u) => u.person_id).filter((id) => !ids.includes(id))];
}

export const seedMall: Seeder = async ({ db, config, demo }) => {
  // Breeds and goods categories are reference data; the shops and their products are demo data.
  for (const [liveTypeClass, names] of Object.entries(data.breeds))
    await db
      .insertInto('live_types')
      .values(names.map((name, sort) => ({ live_type_class: liveTypeClass, live_type_name: name, sort })))
      .execute();
  // Goods name their category by text, their rows need its id.
  const typeIds = new Map<string, number>();
  for (const [sort, name] of data.goodsTypes.entries()) {
    // Inserted one by one, unlike the breeds, because each generated id is needed later.
    const row = await db
      .insertInto('goods_types')
      .values({ goods_type_name: name, sort })
      .returning('goods_type_id')
      .executeTakeFirstOrThrow();
    typeIds.set(name, row.goods_type_id);
  }
  if (!demo) return;

  const asset = (p: string) => seedAsset(config, `mall/${p}`);
  // Shared by shops, products and coupons, so their creation time cannot tell them apart;
  // insertion order does.
  const now = nowText();
  const products = productsRepository(db);

  const shopIds = new Map<string, number>();
  for (const m of data.merchants)
    shopIds.set(
      m.key,
      await merchantsRepository(db).insert({
        shop_name: m.shopName,
        shop_logo: m.logo ? asset(m.logo) : '',
        shop_city: seedRegions[m.region].city,
        shop_area: seedRegions[m.region].area,
        shop_address: m.address,
        shop_phone: m.phone,
        wx_status: m.wx,
        zfb_status: m.zfb,
        created_at: now,
      }),
    );
  // Stops the seeding on a misspelt key rather than storing a row without its shop.
  const shop = (key: string) => {
    const id = shopIds.get(key);
    if (id === undefined) throw new Error(`seed names an unknown shop: ${key}`);
    return id;
  };

  // Written last to first: the lists show the newest first, so the first entry leads the mall.
  const liveIds: number[] = [];
  // Indexes are attached before the copy is reversed, so each id still lands at its entry's own
  // position: index 31 is written first, index 0 last. Coupons depend on that.
  for (const [index, p] of [...data.livePets.entries()].reverse()) {
    const pictures = p.pictures.map(asset);
    // The first pet, at 3200 with a deposit of 500, is stored as 320000 and 50000 fen with pay
    // type 1. A missing deposit gives type 2 and 0 fen.
    liveIds[index] = await products.insertLive({
      mem_id: shop(p.shop),
      live_type: p.type,
      live_name: p.name,
      live_class: p.breed,
      // a video's cover is its poster picture
      live_logo: pictures[0].replace('.mp4', '.jpg'),
      live_img: pictures.join(','),
      live_price: yuanToFen(p.listPrice),
      live_real_price: yuanToFen(p.price),
      deposit_pay_type: p.deposit ? 1 : 2,
      live_deposit: yuanToFen(p.deposit ?? 0),
      live_sex: p.sex,
      live_age: p.age,
      remarks: p.nickname,
      live_remarks: `${p.breed}，${p.age}，已驱虫并完成两针疫苗，性格亲人，可视频看宠，签订健康协议。`,
      trans_price: yuanToFen(p.freight),
      air_trans_price: yuanToFen(p.airFreight),
      sale_num: p.sold,
      stock_num: p.stock,
      enable_status: p.enabled === false ? 0 : 1,
      created_at: now,
    });
  }

  const goodsIds: number[] = [];
  for (const [index, g] of [...data.goods.entries()].reverse()) {
    // The gallery takes all three variants, even for a product with fewer specifications.
    const picture = (v: string) => asset(`goods/${g.art}-${v}.jpg`);
    goodsIds[index] = await products.insertGoods(
      {
        mem_id: shop(g.shop),
        goods_type_id: typeIds.get(g.type) ?? 0,
        goods_name: g.name,
        goods_logo: picture('a'),
        goods_img: ['a', 'b', 'c'].map(picture).join(','),
        goods_mess: g.details.map((n) => asset(`details/detail-${n}.jpg`)).join(','),
        goods_price: yuanToFen(g.listPrice),
        goods_real_price: sellingFen(g),
        trans_price: yuanToFen(g.freight),
        sale_num: g.sold,
        stock_num: g.stock,
        enable_status: g.enabled === false ? 0 : 1,
        created_at: now,
      },
      g.skus.map(([name, price, v]) => ({
        goods_sku_name: name,
        goods_sku_img: picture(v),
        sku_real_price: yuanToFen(price),
      })),
    );
  }

  const people = await reviewerIds(db, asset);
  const reviews = reviewsRepository(db);
  // Pairs an index into `data.goods` with its reviews; the same index finds the product's id and
  // its shop.
  const reviewed: [number, data.SeedReview[]][] = [[0, data.featuredReviews()], ...data.otherReviews];
  // Read once, so the ages below stay exact however long the inserts take: 24 minutes, 3 hours, 52
  // hours, up to 572 hours for review 22.
  const start = Date.now();
  for (const [index, list] of reviewed)
    for (const [i, r] of list.entries())
      await reviews.insert({
        goods_id: goodsIds[index],
        goods_sku_id: null,
        mem_id: shop(data.goods[index].shop),
        order_id: null,
        person_id: people[i % people.length],
        anonymous: r.anonymous ? 1 : 0,
        all_score: r.score,
        comments_mess: r.text,
        comments_imgs: r.pictures.map(asset).join(','),
        // minutes, hours and days ago, so every form of the relative time shows
        into_time: nowText(new Date(start - (i === 0 ? 0.4 : i === 1 ? 3 : i * 26) * HOUR)),
      });

  const coupons = couponsRepository(db);
  // A `product` of 0 is valid, hence the comparison with `undefined`. Pet and goods ids share the
  // column `goods_id`, and `coupon_type` tells which is meant: 布偶专享券 has type 1 and product 14, so
  // it gets `liveIds[14]`.
  for (const c of data.coupons)
    await coupons.insert({
      mem_id: c.shop ? shop(c.shop) : null,
      coupon_type: c.type,
      goods_id: c.product === undefined ? null : (c.type === 1 ? liveIds : goodsIds)[c.product],
      coupon_name: c.name,
      coupon_price: yuanToFen(c.price),
      full_price: yuanToFen(c.full),
      coupon_day: c.days,
      total_num: c.total,
      claimed_num: 0,
      person_limit: c.limit,
      enable_status: 1,
      created_at: now,
    });
};
