/*
 * Inserts an order together with the rows it points to. makeOrder creates a merchant first, then
 * goods or a live pet, a coupon if asked for, the order with its goods line, and last the
 * payments, because each step needs ids from earlier ones. The ids come back in MadeOrder so a
 * test can act on the order, and orderRow reads the row again to see what changed.
 */
import type { Kysely } from 'kysely';
import { orderKind } from '@vandrelo/contract';
import type { DB } from '../../src/db/schema';
import { nowText } from '../../src/db/columns';
import { couponsRepository } from '../../src/modules/mall/repositories/coupons.repository';
import { ordersRepository } from '../../src/modules/orders/repositories/orders.repository';
import { goodsTypeId, makeCoupon, makeGoods, makeLive, makeMerchant } from '../mall/fixtures';

// Orders written straight into the database in any status, as placing and paying would leave them.

export interface OrderShape {
  kind?: 1 | 2 | 4;
  /**
   * Also decides the default of `paid`: 0 gives none, 1 the deposit, anything else the whole
   * price.
   */
  status?: number;
  /** fen */
  realPrice?: number;
  /**
   * Above 0 it splits the payment into two stages.
   */
  deposit?: number;
  units?: number;
  /** stock left on the product after the order took its units */
  stockLeft?: number;
  withCoupon?: boolean;
  /** fen received, as payment rows (deposit and final for a live pet on deposit) */
  paid?: 'none' | 'deposit' | 'all';
  /**
   * Not derived from `status`: an order made in a refund status has null here unless the caller
   * gives the status it came from.
   */
  refundFrom?: number | null;
  transCode?: string;
  /**
   * Feeds both into_time and into_ms, so the two agree.
   */
  intoMs?: number;
}

export interface MadeOrder {
  orderId: number;
  memId: number;
  /**
   * Null for a credits order, which has neither goods nor a live pet.
   */
  productId: number | null;
  goodsSkuId: number | null;
  personCouponId: number | null;
}

let trades = 0;

export async function makeOrder(db: Kysely<DB>, personId: number, o: OrderShape = {}): Promise<MadeOrder> {
  const kind = o.kind ?? orderKind.goods;
  const status = o.status ?? 0;
  const real = o.realPrice ?? 4700;
  const deposit = o.deposit ?? 0;
  const units = o.units ?? (kind === orderKind.goods ? 2 : 1);
  // A merchant is made even for a credits order: the row's mem_id is then null although `memId` is
  // still returned.
  const memId = await makeMerchant(db);
  let productId: number | null = null;
  if (kind === orderKind.goods)
    productId = await makeGoods(db, memId, await goodsTypeId(db, '主粮'), { stock_num: o.stockLeft ?? 5 });
  if (kind === orderKind.live) productId = await makeLive(db, memId, { stock_num: o.stockLeft ?? 0 });
  // makeGoods returns only the goods id, so the sku is read back. A missing sku stops the fixture
  // here.
  const sku =
    kind === orderKind.goods
      ? await db
          .selectFrom('goods_skus')
          .select('goods_sku_id')
          .where('goods_id', '=', productId!)
          .executeTakeFirstOrThrow()
      : undefined;

  let personCouponId: number | null = null;
  if (o.withCoupon) {
    const couponId = await makeCoupon(db, { coupon_type: kind === orderKind.live ? 1 : 2 });
    personCouponId = await couponsRepository(db).give(personId, couponId, '2099-12-31', nowText());
    // The coupon is marked used, since the order holds it; cancelling has to turn this 1 back into
    // 0.
    await db
      .updateTable('person_coupons')
      .set({ person_coupon_status: 1 })
      .where('person_coupon_id', '=', personCouponId)
      .execute();
  }
  const paid = o.paid ?? (status === 0 ? 'none' : status === 1 ? 'deposit' : 'all');
  const tradeNo = paid === 'none' ? '' : `T${process.pid}${++trades}`;
  const now = Date.now();
  // `real` is what remains after the coupon: 4700 with a coupon gives order_price 5700,
  // coupon_price 1000 and real_price 4700.
  const order = {
    order_type: kind,
    order_status: status,
    person_id: personId,
    mem_id: kind === orderKind.credits ? null : memId,
    order_name: kind === orderKind.credits ? '' : '林晓',
    order_phone: kind === orderKind.credits ? '' : '13912345678',
    server_adress: kind === orderKind.credits ? '' : '陕西省西安市雁塔区科技路1号',
    trans_type: kind === orderKind.credits ? null : 2,
    order_price: real + (o.withCoupon ? 1000 : 0),
    free_price: 0,
    coupon_price: o.withCoupon ? 1000 : 0,
    person_coupon_id: personCouponId,
    real_price: real,
    deposit_amount: deposit,
    final_amount: kind === orderKind.live ? real - deposit : 0,
    trade_no: tradeNo,
    refund_price: null,
    refund_from_status: o.refundFrom ?? null,
    trans_name: o.transCode ? '顺丰速运' : '',
    trans_code: o.transCode ?? '',
    trans_phone: '',
    trans_flight: '',
    trans_remark: '',
    into_time: nowText(new Date(o.intoMs ?? now)),
    into_ms: o.intoMs ?? now,
    edit_time: nowText(),
  };
  // The unit price is rounded down: 4700 for 2 units gives 2350, and 4701 would give 2350 too.
  const orderId = await ordersRepository(db).insert(order, {
    goods_id: productId,
    goods_type_id: null,
    goods_sku_id: sku?.goods_sku_id ?? null,
    goods_sku_name: kind === orderKind.live ? '柯基' : '标准',
    goods_sku_img: '',
    goods_name: kind === orderKind.credits ? '' : '测试商品',
    goods_logo: '',
    goods_real_price: kind === orderKind.goods ? Math.floor(real / units) : real,
    goods_num: units,
  });
  const pay = async (stage: number, amount: number, n: string) =>
    db
      .insertInto('payments')
      .values({ order_id: orderId, pay_stage: stage, pay_type: 2, amount, trade_no: n, paid_at: nowText() })
      .execute();
  if (paid !== 'none' && deposit > 0) await pay(1, deposit, `${tradeNo}a`);
  // Stage 2 follows a deposit and stage 3 is a single payment. A price of 89000 with a deposit of
  // 20000, fully paid, gives 20000 in stage 1 and 69000 in stage 2.
  if (paid === 'all') await pay(deposit > 0 ? 2 : 3, real - deposit, tradeNo);
  return { orderId, memId, productId, goodsSkuId: sku?.goods_sku_id ?? null, personCouponId };
}

export const orderRow = (db: Kysely<DB>, orderId: number) =>
  db.selectFrom('orders').selectAll().where('order_id', '=', orderId).executeTakeFirst();
