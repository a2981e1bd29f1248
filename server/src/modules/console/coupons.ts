/*
 * Lists, creates and stops coupons for the console. The viewer's own shop takes precedence over a
 * shop id in the request, so a merchant cannot reach another shop by naming it, while an operator
 * may name one or none. Both changes run in consoleChange and read the coupon back after writing,
 * so the audit row and the reply show what was stored.
 */
import type { Kysely, Selectable } from 'kysely';
import type { ConsoleBody, ConsoleReply } from '@vandrelo/contract';
import type { DB } from '../../db/schema';
import { fenToYuan, nowText, yuanToFen } from '../../db/columns';
import { DomainError } from '../../domain/errors';
import type { MallTables } from '../mall/tables';
import { couponsRepository } from '../mall/repositories/coupons.repository';
import { productsRepository } from '../mall/repositories/products.repository';
import { consoleChange } from './change';
import { requireShop, shopOf, type ConsoleViewer } from './viewer';

export const COUPON_MISSING = '优惠券不存在';
export const COUPON_STOPPED = '该优惠券已停止发放';

/**
 * A coupon row with its joined columns. These can be null, as when a platform coupon has no shop,
 * and the count may arrive as a string; couponRow evens this out.
 */
type IssuedRow = Selectable<MallTables['mem_coupons']> & {
  shop_name: string | null;
  live_name: string | null;
  goods_name: string | null;
  used_num: number | string | null;
};

/**
 * The product's name comes from live_name for coupon type 1 and from goods_name otherwise. Prices
 * leave as yuan.
 */
const couponRow = (c: IssuedRow): ConsoleReply<'couponStop'> => ({
  couponId: c.coupon_id,
  memId: c.mem_id,
  shopName: c.shop_name ?? '',
  couponType: c.coupon_type,
  couponName: c.coupon_name,
  goodsId: c.goods_id,
  goodsName: (c.coupon_type === 1 ? c.live_name : c.goods_name) ?? '',
  couponPrice: fenToYuan(c.coupon_price),
  fullPrice: fenToYuan(c.full_price),
  couponDay: c.coupon_day,
  totalNum: c.total_num,
  personLimit: c.person_limit,
  issued: c.claimed_num,
  used: Number(c.used_num ?? 0),
  enabled: c.enable_status === 1,
  createdAt: c.created_at,
});

/**
 * Uses the list query with one id, so the row has the same joined columns as in a page. No shop
 * filter is passed: the caller checks whose coupon it is.
 */
const oneCoupon = async (db: Kysely<DB>, couponId: number) => {
  const { rows } = await couponsRepository(db).issuedList(undefined, 0, 1, couponId);
  return rows[0] as IssuedRow | undefined;
};

/** A merchant's shop coupons, or an operator's of every shop and the platform (or one shop). */
export async function couponList(
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  b: ConsoleBody<'couponList'>,
): Promise<ConsoleReply<'couponList'>> {
  // For an operator who names no shop this is undefined, and the list is not narrowed.
  const { rows, total } = await couponsRepository(db).issuedList(
    shopOf(viewer) ?? b.memId,
    (b.page - 1) * b.pageSize,
    b.pageSize,
  );
  return { total, list: (rows as IssuedRow[]).map(couponRow) };
}

/**
 * A new coupon: a merchant's for its own shop, an operator's for a named shop or (no shop) the
 * platform. One product it applies to must be of the coupon's kind and of that shop.
 */
export function couponCreate(
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'couponCreate'>,
): Promise<ConsoleReply<'couponCreate'>> {
  // null stands for a platform coupon, which skips the shop checks below.
  const memId = shopOf(viewer) ?? b.memId ?? null;
  const f = b.form;
  // The id is not known until the insert, so the record is called 'new' and the real id is in
  // `after`.
  return consoleChange(db, viewer, address, 'couponCreate', { kind: 'coupon', id: 'new' }, async (trx) => {
    if (memId !== null) {
      const shop = await trx
        .selectFrom('merchants')
        .select('mem_id')
        .where('mem_id', '=', memId)
        .executeTakeFirst();
      if (!shop) throw new DomainError('店铺不存在');
    }
    // A null goodsId ties the coupon to no single product, so there is nothing to check.
    if (f.goodsId !== null) {
      const product = await productsRepository(trx).findProduct(f.goodsId);
      // another shop's product answers like a missing one
      if (!product || (memId !== null && product.memId !== memId)) throw new DomainError('商品不存在');
      // A type 1 coupon on a product of another kind is refused with the first message, any other
      // mismatch with the second.
      if (product.kind !== f.couponType)
        throw new DomainError(f.couponType === 1 ? '该商品不是活体' : '该商品不是用品');
    }
    // Amounts are stored in fen: 12.5 yuan becomes 1250.
    const couponId = await couponsRepository(trx).insert({
      mem_id: memId,
      coupon_type: f.couponType,
      goods_id: f.goodsId,
      coupon_name: f.couponName,
      coupon_price: yuanToFen(f.couponPrice),
      full_price: yuanToFen(f.fullPrice),
      coupon_day: f.couponDay,
      total_num: f.totalNum,
      person_limit: f.personLimit,
      enable_status: 1,
      created_at: nowText(),
    });
    // The row was inserted in this same transaction, so it is there to read.
    const after = couponRow((await oneCoupon(trx, couponId))!);
    return { before: null, after, result: after };
  });
}

/** Stops giving a coupon out; copies already claimed stay usable until their last day. */
export function couponStop(
  db: Kysely<DB>,
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'couponStop'>,
): Promise<ConsoleReply<'couponStop'>> {
  return consoleChange(db, viewer, address, 'couponStop', { kind: 'coupon', id: b.couponId }, async (trx) => {
    // requireShop below gets undefined for a missing coupon, -1 for a platform one and the shop's
    // id otherwise.
    const before = await oneCoupon(trx, b.couponId);
    // a platform coupon is the operators'
    requireShop(viewer, before ? (before.mem_id ?? -1) : undefined, COUPON_MISSING);
    // Throwing undoes the transaction, so a coupon that could not be stopped leaves no audit row.
    if (!(await couponsRepository(trx).stop(b.couponId))) throw new DomainError(COUPON_STOPPED);
    const after = couponRow((await oneCoupon(trx, b.couponId))!);
    return { before: couponRow(before!), after, result: after };
  });
}
