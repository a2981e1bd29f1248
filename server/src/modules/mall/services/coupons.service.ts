import type { BodyOf } from '@vandrelo/contract';
import { requireViewer, type Viewer } from '../../../domain/access';
import { addDays, dayOf } from '../../../domain/clock';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import { productsRepository } from '../repositories/products.repository';
import { couponsRepository, type CouponScope } from '../repositories/coupons.repository';
import * as records from '../records';

export const ONLY_BY_POINTS = '该优惠券只能用积分兑换';

export function createCouponsService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    async offered(b: BodyOf<'getMemCouponList'>) {
      let scope: CouponScope;
      if (b.goodsIdIn !== undefined) {
        // the product decides its kind and merchant; the fields sent beside it only narrow
        const product = await productsRepository(db).findProduct(b.goodsIdIn);
        if (!product || (b.couponType !== undefined && b.couponType !== product.kind))
          return { list: [], total: 0 };
        scope = { by: 'product', goodsId: b.goodsIdIn, memId: product.memId, couponType: product.kind };
      } else if (b.memId !== undefined) {
        scope = { by: 'merchant', memId: b.memId, couponType: b.couponType };
      } else {
        throw new DomainError('缺少参数 memId');
      }
      const { rows, total } = await couponsRepository(db).list(scope, (b.page - 1) * b.rows, b.rows);
      return { list: rows.map(records.couponRecord), total };
    },

    /**
     * One transaction: take a copy off the stock with a conditional update, then check the person's
     * limit; a refusal rolls the stock back. Concurrent claims can never exceed either bound.
     */
    async claim(viewer: Viewer, b: BodyOf<'addMemCouponByPerson'>) {
      const personId = requireViewer(viewer);
      return db.transaction().execute(async (trx) => {
        const coupons = couponsRepository(trx);
        const coupon = await coupons.find(b.couponId);
        if (!coupon || coupon.enable_status !== 1) throw new DomainError('该优惠券不存在或已停止发放');
        // only merchants' coupons are offered for claiming; a points reward is had by its exchange
        if (await coupons.isPointsReward(coupon.coupon_id)) throw new DomainError(ONLY_BY_POINTS);
        if (coupon.mem_id === null) throw new DomainError('该优惠券不存在或已停止发放');
        const limitText = `该优惠券每人限领${coupon.person_limit}张，您已领取过了`;
        if (!(await coupons.takeOne(coupon.coupon_id))) {
          const held = await coupons.heldBy(personId, coupon.coupon_id);
          throw new DomainError(held >= coupon.person_limit ? limitText : '该优惠券已被领完');
        }
        if ((await coupons.heldBy(personId, coupon.coupon_id)) >= coupon.person_limit)
          throw new DomainError(limitText);
        // the coupon's last day: calendar days on from the marketplace's today
        const now = Date.now();
        const lastTime = addDays(dayOf(now), coupon.coupon_day);
        const personCouponId = await coupons.give(personId, coupon.coupon_id, lastTime, nowText(now));
        return { personCouponId, lastTime };
      });
    },
  };
}
