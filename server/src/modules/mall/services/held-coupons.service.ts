import { yuanToFen, type BodyOf, type HeldCouponRecord } from '@vandrelo/contract';
import { requireViewer, type Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { nowText } from '../../../db/columns';
import { productsRepository } from '../repositories/products.repository';
import {
  heldCouponsRepository,
  type HeldCouponRow,
  type HeldFilter,
} from '../repositories/held-coupons.repository';
import * as records from '../records';

/** Today as the coupons' last days are written, "YYYY-MM-DD" (local time). */
export const today = (now = new Date()) => nowText(now).slice(0, 10);

export function heldCouponRecord(r: HeldCouponRow): HeldCouponRecord {
  const c = records.couponRecord(r);
  return {
    couponId: c.couponId,
    couponName: c.couponName,
    couponType: c.couponType,
    couponPrice: c.couponPrice,
    fullPrice: c.fullPrice,
    couponDay: c.couponDay,
    memId: c.memId,
    goodsId: c.goodsId,
    liveName: c.liveName,
    goodsName: c.goodsName,
    shopName: c.shopName,
    personCouponId: r.person_coupon_id,
    personCouponStatus: r.person_coupon_status,
    lastTime: r.last_time,
  };
}

export function createHeldCouponsService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    /**
     * The user's coupons, narrowed to those that fit an order when its product, merchant and
     * amount are named; unused ones only while they are still valid.
     */
    async list(viewer: Viewer, b: BodyOf<'getUserCouponList'>) {
      const personId = requireViewer(viewer);
      const filter: HeldFilter = {
        personId,
        status: b.personCouponStatus,
        validOn: b.personCouponStatus === 0 ? today() : undefined,
        couponType: b.couponType,
        memId: b.memId,
        amountFen: b.realPrice === undefined ? undefined : yuanToFen(b.realPrice),
      };
      if (b.goodsIdIn !== undefined) {
        // the product decides its kind and merchant; the fields sent beside it only narrow
        const product = await productsRepository(db).findProduct(b.goodsIdIn);
        if (
          !product ||
          (b.couponType !== undefined && b.couponType !== product.kind) ||
          (b.memId !== undefined && b.memId !== product.memId)
        )
          return { list: [], total: 0 };
        Object.assign(filter, { goodsId: b.goodsIdIn, couponType: product.kind, memId: product.memId });
      }
      const { rows, total } = await heldCouponsRepository(db).list(filter, (b.page - 1) * b.rows, b.rows);
      return { list: rows.map(heldCouponRecord), total };
    },
  };
}
