import type { BodyOf } from '@vandrelo/contract';
import type { RequestCtx } from '../../../http/handlers';
import { AppError } from '../../../http/errors';
import { nowText } from '../../../db/columns';
import { productsRepository } from '../repositories/products.repository';
import { couponsRepository, type CouponScope } from '../repositories/coupons.repository';
import * as records from '../records';

const DAY_MS = 24 * 3600 * 1000;

export const couponsService = {
  async offered(b: BodyOf<'getMemCouponList'>, ctx: RequestCtx) {
    let scope: CouponScope;
    if (b.goodsIdIn !== undefined) {
      // the product decides its kind and merchant; the fields sent beside it only narrow
      const product = await productsRepository(ctx.db).findProduct(b.goodsIdIn);
      if (!product || (b.couponType !== undefined && b.couponType !== product.kind))
        return { list: [], total: 0 };
      scope = { by: 'product', goodsId: b.goodsIdIn, memId: product.memId, couponType: product.kind };
    } else if (b.memId !== undefined) {
      scope = { by: 'merchant', memId: b.memId, couponType: b.couponType };
    } else {
      throw new AppError('缺少参数 memId');
    }
    const { rows, total } = await couponsRepository(ctx.db).list(scope, (b.page - 1) * b.rows, b.rows);
    return { list: rows.map(records.couponRecord), total };
  },

  /**
   * One transaction: take a copy off the stock with a conditional update, then check the person's
   * limit; a refusal rolls the stock back. Concurrent claims can never exceed either bound.
   */
  async claim(b: BodyOf<'addMemCouponByPerson'>, ctx: RequestCtx) {
    const personId = await ctx.requireUser();
    return ctx.db.transaction().execute(async (trx) => {
      const coupons = couponsRepository(trx);
      const coupon = await coupons.find(b.couponId);
      if (!coupon || coupon.enable_status !== 1) throw new AppError('该优惠券不存在或已停止发放');
      const limitText = `该优惠券每人限领${coupon.person_limit}张，您已领取过了`;
      if (!(await coupons.takeOne(coupon.coupon_id))) {
        const held = await coupons.heldBy(personId, coupon.coupon_id);
        throw new AppError(held >= coupon.person_limit ? limitText : '该优惠券已被领完');
      }
      if ((await coupons.heldBy(personId, coupon.coupon_id)) >= coupon.person_limit)
        throw new AppError(limitText);
      const now = new Date();
      const lastTime = nowText(new Date(now.getTime() + coupon.coupon_day * DAY_MS)).slice(0, 10);
      const personCouponId = await coupons.give(personId, coupon.coupon_id, lastTime, nowText(now));
      return { personCouponId, lastTime };
    });
  },
};
