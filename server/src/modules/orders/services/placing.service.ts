import { createHash } from 'node:crypto';
import {
  couponLimit,
  couponMeasure,
  depositOf,
  donationRules,
  fenOf,
  fenToYuan,
  freightOf,
  mainlandMobile,
  orderFigures,
  orderKind,
  orderStatus,
  showYuan,
  transTypes,
  yuanToFen,
  type BodyOf,
  type OrderFigures,
} from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import { requireOwner, requireViewer, type Viewer } from '../../../domain/access';
import type { ServiceDeps } from '../../../domain/deps';
import { DomainError } from '../../../domain/errors';
import { nowText } from '../../../db/columns';
import type { DB } from '../../../db/schema';
import { productsRepository } from '../../mall/repositories/products.repository';
import { heldCouponsRepository } from '../../mall/repositories/held-coupons.repository';
import { today } from '../../mall/services/held-coupons.service';
import { mallHoldings } from '../../mall/services/holdings.service';
import { settleNothingDue } from '../../payments/record';
import { priceCart } from '../../cart/checkout';
import { orderRequestsRepository } from '../repositories/order-requests.repository';
import { ordersRepository, type NewOrder, type NewOrderLine } from '../repositories/orders.repository';
import type { Priced } from './priced';

type Body = BodyOf<'addGoodsOrder'>;

/** The idempotency key the app sends with a submission: one per visit of the screen. */
const REQUEST_KEY = /^[A-Za-z0-9_-]{16,64}$/;
/** Keys are kept this long; no screen visit lasts longer. */
const KEY_KEPT_MS = 24 * 3600_000;
export const KEY_REUSED = '该订单已提交，请返回重新下单';
/** What a donation order is called on the cashier and in the order record. */
export const DONATION_NAME = '爱心捐款';

/** The body's digest, whatever order its fields came in. */
const digestOf = (b: Body) =>
  createHash('sha256')
    .update(JSON.stringify(Object.entries(b).sort(([x], [y]) => (x < y ? -1 : 1))))
    .digest('base64url');

/** The figures of an order as the server works them out, in fen. */
interface Figures {
  goodsRealPrice: number;
  freePrice: number;
  depositAmount: number;
  finalAmount: number;
  orderPrice: number;
  couponPrice: number;
  /**
   * Still includes the deposit: an orderPrice of 105000 with a 3000 coupon gives 102000, whatever
   * part of it is paid first.
   */
  realPrice: number;
}

/**
 * The key order is also the order of checking, so it decides which mismatch the buyer is told
 * about.
 */
const labels: Record<keyof Figures, string> = {
  goodsRealPrice: '商品单价',
  freePrice: '运费',
  depositAmount: '订金',
  finalAmount: '尾款',
  orderPrice: '订单金额',
  couponPrice: '优惠券金额',
  realPrice: '应付金额',
};

/** Refuses an order whose body differs from the server's figures, naming the first that does. */
function compare(b: Body, own: Partial<Figures>) {
  for (const key of Object.keys(labels) as (keyof Figures)[]) {
    const fen = own[key];
    // An undefined figure is skipped, but 0 is a real expectation: passing couponPrice 0 refuses a
    // body that claims a deduction.
    if (fen !== undefined && fenOf(b[key]) !== fen)
      throw new DomainError(`${labels[key]}不符，应为${showYuan(fen)}元`);
  }
}

async function priceGoods(db: Kysely<DB>, b: Body): Promise<Priced> {
  const goods = await productsRepository(db).findGoods(b.goodsId!);
  if (!goods || goods.enable_status !== 1) throw new DomainError('该商品不存在或已下架');
  if (b.memId !== goods.mem_id) throw new DomainError('商家与商品不符');
  const sku = await ordersRepository(db).findSku(goods.goods_id, b.goodsSkuId!);
  if (!sku) throw new DomainError('该商品规格不存在');
  const unit = sku.sku_real_price;
  return {
    kind: orderKind.goods,
    productIds: [goods.goods_id],
    memId: goods.mem_id,
    transType: transTypes.land,
    unit,
    quantity: b.goodsNum!,
    freight: freightOf(orderKind.goods, transTypes.land, { land: goods.trans_price }),
    deposit: 0,
    lines: [
      {
        goods_id: goods.goods_id,
        goods_type_id: goods.goods_type_id,
        goods_sku_id: sku.goods_sku_id,
        goods_sku_name: sku.goods_sku_name,
        goods_sku_img: sku.goods_sku_img,
        goods_name: goods.goods_name,
        goods_logo: goods.goods_logo,
        goods_real_price: unit,
        goods_num: b.goodsNum!,
      },
    ],
    stock: 'goods',
    takes: [{ productId: goods.goods_id, units: b.goodsNum! }],
    soldOut: () => '库存不足',
  };
}

async function priceLive(db: Kysely<DB>, b: Body): Promise<Priced> {
  const live = await productsRepository(db).findLive(b.goodsId!);
  if (!live || live.enable_status !== 1) throw new DomainError('该活体不存在或已下架');
  if (b.memId !== live.mem_id) throw new DomainError('商家与商品不符');
  if (b.goodsNum !== 1) throw new DomainError('活体每单只能购买1只');
  // the freight names the delivery type: land or air, nothing else
  const sent = fenOf(b.freePrice);
  const freights = { land: live.trans_price, air: live.air_trans_price };
  const transType = [transTypes.land, transTypes.air].find(
    (t) => freightOf(orderKind.live, t, freights) === sent,
  );
  if (!transType)
    throw new DomainError(
      `运费不符，陆运应为${showYuan(live.trans_price)}元，空运应为${showYuan(live.air_trans_price)}元`,
    );
  const unit = live.live_real_price;
  return {
    kind: orderKind.live,
    productIds: [live.live_id],
    memId: live.mem_id,
    transType,
    unit,
    quantity: 1,
    freight: freightOf(orderKind.live, transType, freights),
    deposit: depositOf(live.deposit_pay_type, live.live_deposit),
    lines: [
      {
        goods_id: live.live_id,
        goods_type_id: null,
        goods_sku_id: null,
        goods_sku_name: live.live_class,
        goods_sku_img: live.live_logo,
        goods_name: live.live_name,
        goods_logo: live.live_logo,
        goods_real_price: unit,
        goods_num: 1,
      },
    ],
    stock: 'live',
    takes: [{ productId: live.live_id, units: 1 }],
    soldOut: () => '该活体已售出',
  };
}

const NO_SUCH_COUPON = '该优惠券不存在';

/** The coupon's deduction after every check of it; 0 without one. */
async function couponFen(
  db: Kysely<DB>,
  viewer: Viewer,
  b: Body,
  p: Priced,
  f: OrderFigures,
): Promise<number> {
  if (b.personCouponId === undefined) return 0;
  const held = await heldCouponsRepository(db).find(b.personCouponId);
  requireOwner(viewer, held?.person_id, NO_SUCH_COUPON);
  const c = held!;
  if (c.person_coupon_status !== 0) throw new DomainError('该优惠券已使用');
  if (c.last_time < today()) throw new DomainError('该优惠券已过期');
  if (c.coupon_type !== p.kind || (c.goods_id !== null && !p.productIds.includes(c.goods_id)))
    throw new DomainError('该优惠券不适用于此商品');
  if (c.mem_id !== null && c.mem_id !== p.memId) throw new DomainError('该优惠券不适用于此店铺');
  // measured as the coupon list filters it
  if (c.full_price > couponMeasure(f))
    throw new DomainError(`未满${showYuan(c.full_price)}元，不能使用该优惠券`);
  if (c.coupon_price > couponLimit(f)) throw new DomainError('优惠券金额超过应付金额');
  return c.coupon_price;
}

/** An order that asks nothing now (a coupon of its whole amount) is paid by placing it. */
async function paidIfNothingDue(trx: Kysely<DB>, orderId: number): Promise<{ orderId: number }> {
  await settleNothingDue(trx, orderId);
  return { orderId };
}

export function createPlacingService({ db }: Pick<ServiceDeps, 'db'>) {
  /** An order the platform itself takes (no merchant, goods, freight or coupon), paid whole. */
  function platformOrder(
    personId: number,
    b: Body,
    kind: typeof orderKind.credits | typeof orderKind.donation,
    unit: number,
    name: string,
  ): { order: NewOrder; line: NewOrderLine } {
    const f = orderFigures({ unit, quantity: b.goodsNum!, freight: 0 });
    compare(b, { couponPrice: 0, realPrice: f.realPrice });
    return {
      order: placed(
        personId,
        b,
        { order_type: kind, mem_id: null, trans_type: null },
        {
          orderPrice: f.orderPrice,
          freePrice: f.freight,
          couponPrice: f.deduction,
          realPrice: f.realPrice,
          depositAmount: f.deposit,
          finalAmount: 0,
        },
      ),
      line: {
        goods_id: null,
        goods_type_id: null,
        goods_sku_id: null,
        goods_sku_name: '',
        goods_sku_img: '',
        goods_name: name,
        goods_logo: '',
        goods_real_price: unit,
        goods_num: b.goodsNum!,
      },
    };
  }

  async function credits(trx: Kysely<DB>, personId: number, b: Body) {
    if (b.personCouponId !== undefined) throw new DomainError('购买发布次数不能使用优惠券');
    const text = await ordersRepository(trx).creditPrice();
    let unit: number;
    try {
      unit = yuanToFen(text ?? '');
    } catch {
      throw new DomainError('暂不能购买发布次数');
    }
    return platformOrder(personId, b, orderKind.credits, unit, '集市发布次数');
  }

  /** A donation of the amount sent, within the rules' bounds and in whole fen. */
  function donation(personId: number, b: Body) {
    if (b.personCouponId !== undefined) throw new DomainError('捐款不能使用优惠券');
    if (b.goodsNum !== 1) throw new DomainError('捐款数量应为1');
    let fen: number;
    try {
      fen = yuanToFen(b.realPrice);
    } catch {
      throw new DomainError('请输入正确的捐款金额');
    }
    if (fenToYuan(fen) !== b.realPrice) throw new DomainError('捐款金额最多精确到分');
    if (fen < donationRules.minFen || fen > donationRules.maxFen)
      throw new DomainError(
        `单笔捐款金额应为${showYuan(donationRules.minFen)}-${showYuan(donationRules.maxFen)}元`,
      );
    return platformOrder(personId, b, orderKind.donation, fen, DONATION_NAME);
  }

  function placed(
    personId: number,
    b: Body,
    kind: Pick<NewOrder, 'order_type' | 'mem_id' | 'trans_type'>,
    f: Omit<Figures, 'goodsRealPrice'>,
    personCouponId: number | null = null,
  ): NewOrder {
    const now = new Date();
    return {
      ...kind,
      order_status: orderStatus.unpaid,
      person_id: personId,
      order_name: b.orderName ?? '',
      order_phone: b.orderPhone ?? '',
      server_adress: b.serverAdress ?? '',
      order_price: f.orderPrice,
      free_price: f.freePrice,
      coupon_price: f.couponPrice,
      person_coupon_id: personCouponId,
      real_price: f.realPrice,
      deposit_amount: f.depositAmount,
      final_amount: f.finalAmount,
      trade_no: '',
      refund_price: null,
      refund_from_status: null,
      trans_name: '',
      trans_code: '',
      trans_phone: '',
      trans_flight: '',
      trans_remark: '',
      into_time: nowText(now),
      into_ms: now.getTime(),
      edit_time: nowText(now),
    };
  }

  return {
    /** `addGoodsOrder`, once per idempotency key when the app sends one. */
    async place(viewer: Viewer, b: Body, key?: string): Promise<{ orderId: number }> {
      const personId = requireViewer(viewer);
      if (key !== undefined && !REQUEST_KEY.test(key)) throw new DomainError('请求标识无效');
      return db.transaction().execute(async (trx) => {
        if (key === undefined) return placeIn(trx, viewer, personId, b);
        // the key first: a repeat (or a concurrent one) answers the first reply and places nothing
        const requests = orderRequestsRepository(trx);
        const digest = digestOf(b);
        const now = Date.now();
        if (!(await requests.claim(personId, key, digest, now))) {
          const first = await requests.find(personId, key);
          if (!first || first.body_digest !== digest) throw new DomainError(KEY_REUSED);
          return JSON.parse(first.reply) as { orderId: number };
        }
        const reply = await placeIn(trx, viewer, personId, b);
        await requests.answer(personId, key, JSON.stringify(reply));
        await requests.forget(personId, now - KEY_KEPT_MS);
        return reply;
      });
    },
  };

  /**
   * Works out every amount from the server's own records and refuses a body that differs; then
   * uses the coupon, reserves the stock and stores the order in the caller's transaction, so a
   * refusal or a failure in between leaves no used coupon, no taken stock and no order.
   */
  async function placeIn(trx: Kysely<DB>, viewer: Viewer, personId: number, b: Body) {
    const orders = ordersRepository(trx);
    if (b.orderType === orderKind.credits) {
      const { order, line } = await credits(trx, personId, b);
      return paidIfNothingDue(trx, await orders.insert(order, line));
    }
    if (b.orderType === orderKind.donation) {
      const { order, line } = donation(personId, b);
      return { orderId: await orders.insert(order, line) };
    }
    if (!mainlandMobile.test(b.orderPhone ?? '')) throw new DomainError('收货人手机号码不正确');
    const p =
      b.cartIds !== undefined
        ? await priceCart(trx, viewer, b)
        : b.orderType === orderKind.goods
          ? await priceGoods(trx, b)
          : await priceLive(trx, b);
    // a cart order's products total is the sum of its lines
    const basis = p.items ? { items: p.items, freight: p.freight, deposit: p.deposit } : p;
    const before = orderFigures(basis);
    const f = orderFigures({ ...basis, coupon: await couponFen(trx, viewer, b, p, before) });
    const figures: Figures = {
      goodsRealPrice: p.unit,
      freePrice: f.freight,
      depositAmount: f.deposit,
      // goods have no final payment: a body's finalAmount is not compared, and 0 is stored
      finalAmount: p.kind === orderKind.live ? f.final : 0,
      orderPrice: f.orderPrice,
      couponPrice: f.deduction,
      realPrice: f.realPrice,
    };
    // goods have no final payment; a cart order has no one unit price to compare
    compare(b, {
      ...figures,
      finalAmount: p.kind === orderKind.live ? figures.finalAmount : undefined,
      goodsRealPrice: p.items ? undefined : figures.goodsRealPrice,
    });

    const mall = mallHoldings(trx);
    if (b.personCouponId !== undefined && !(await mall.useCoupon(personId, b.personCouponId)))
      throw new DomainError('该优惠券已使用');
    await p.claim?.(trx);
    const short = await mall.takeStocks(p.stock, p.takes);
    if (short.length) throw new DomainError(p.soldOut(short));
    const order = placed(
      personId,
      b,
      { order_type: p.kind, mem_id: p.memId, trans_type: p.transType },
      figures,
      b.personCouponId ?? null,
    );
    return paidIfNothingDue(trx, await orders.insert(order, p.lines));
  }
}
