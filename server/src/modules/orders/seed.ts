/*
 * Fills the order tables with demo orders for up to two demo users, inserting finished rows
 * instead of driving orders through the services. Each shape names a status, and `place` derives
 * from it the product, amounts, logistics, payments and refund figures that the other order
 * services expect to find beside that status. A running counter varies product, quantity and
 * codes, so the calls depend on their order and must not overlap. Nothing is written unless demo
 * data is asked for and the users, goods and both sorts of live pet exist.
 */
import {
  addFen,
  freightOf,
  orderFigures,
  orderKind,
  orderStatus as S,
  stageAmounts,
  transTypes,
  type Fen,
} from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { Seeder } from '../../db/seed';
import type { DB } from '../../db/schema';
import { nowText } from '../../db/columns';
import { demoPersonIds } from '../account';
import { mallHoldings } from '../mall/services/holdings.service';
import { RETURN, SHIPMENT, noLogistics, type LogisticsFields } from './repositories/order-life.repository';

// Demo orders: the first demo user has goods and live-pet orders in every status, so each list
// tab and each button shows on first start; the second a few. Unpaid ones take their stock, as
// placing does, so closing them gives it back.

interface Shape {
  /**
   * Written straight to the order row, without `move`, so everything that belongs to the status
   * has to be seeded here as well.
   */
  status: number;
  /** return logistics entered (status 9), or shipped with a tracking number (status 3 on) */
  returnCode?: string;
  /** the status a refund or return request left */
  from?: number;
  /** live pets: sold on deposit (by default every other one) */
  deposit?: boolean;
}

/**
 * Every shape in a refund or return state carries `from`: it is stored as `refund_from_status`,
 * which `withdrawRefund` and `giveBack` read later. The two `returning` entries differ in whether
 * the buyer has already entered the parcel.
 */
const goodsShapes: Shape[] = [
  { status: S.unpaid },
  { status: S.toShip },
  { status: S.shipped },
  { status: S.toReview },
  { status: S.completed },
  { status: S.refundRequested, from: S.toShip },
  { status: S.refunded, from: S.toShip },
  { status: S.returnRequested, from: S.shipped },
  { status: S.returning, from: S.shipped },
  { status: S.returning, from: S.shipped, returnCode: 'YT8812345678' },
  { status: S.returnRefunded, from: S.shipped, returnCode: 'YT8812340000' },
  { status: S.refundRefused, from: S.shipped },
  { status: S.customerService, from: S.shipped },
];
/**
 * `slice(1)` drops the plain unpaid entry, so that one must stay first in `goodsShapes`. The other
 * 12 are shared, which makes 14 shapes for live pets.
 */
const liveShapes: Shape[] = [
  { status: S.unpaid, deposit: true },
  { status: S.finalDue, deposit: true },
  ...goodsShapes.slice(1),
];

/** statuses reached after the merchant shipped */
const shippedStates = new Set<number>([S.shipped, S.toReview, S.completed]);

/**
 * The counter keeps the tracking numbers distinct: a live-pet order with n = 14 gets PET2026014, a
 * goods order with n = 1 gets SF148000001.
 */
const shipmentFor = (kind: number, n: number): LogisticsFields =>
  kind === orderKind.live
    ? {
        ...noLogistics,
        trans_name: '宠物专车托运',
        trans_code: `PET${2026000 + n}`,
        trans_phone: '13700001111',
        trans_flight: '陕A·D1234',
        trans_remark: '途中每4小时喂水一次',
      }
    : { ...noLogistics, trans_name: '顺丰速运', trans_code: `SF14${String(8000000 + n)}` };

/**
 * Writes one payment row per part and returns the trade number of the last, or an empty text when
 * there are no parts.
 */
async function payments(
  db: Kysely<DB>,
  orderId: number,
  parts: [stage: number, fen: Fen][],
  n: number,
  at: string,
) {
  let tradeNo = '';
  for (const [i, [stage, amount]] of parts.entries()) {
    // `n * 10 + i` keeps the parts of one order apart, as an order has at most two: n = 14 ends in
    // 000000140 for the first and 000000141 for the second.
    tradeNo = `SB${at.replace(/\D/g, '')}${String(n * 10 + i).padStart(9, '0')}`;
    await db
      .insertInto('payments')
      .values({ order_id: orderId, pay_stage: stage, pay_type: 2, amount, trade_no: tradeNo, paid_at: at })
      .execute();
  }
  return tradeNo;
}

export const seedOrders: Seeder = async ({ db, demo }) => {
  if (!demo) return;
  const [first, second] = await demoPersonIds(db);
  if (first === undefined) return;
  // The limit counts pairs of product and SKU, so a product with several SKUs can take up several
  // of the six.
  const goods = await db
    .selectFrom('goods as g')
    .innerJoin('goods_skus as k', 'k.goods_id', 'g.goods_id')
    .select([
      'g.goods_id',
      'g.mem_id',
      'g.goods_type_id',
      'g.goods_name',
      'g.goods_logo',
      'g.trans_price',
      'k.goods_sku_id',
      'k.goods_sku_name',
      'k.goods_sku_img',
      'k.sku_real_price',
    ])
    .where('g.enable_status', '=', 1)
    .orderBy('g.goods_id')
    .orderBy('k.sort')
    .limit(6)
    .execute();
  const pets = await db
    .selectFrom('live_pets')
    .selectAll()
    .where('enable_status', '=', 1)
    .orderBy('live_id')
    .execute();
  // A pet marked for deposit but without a positive deposit falls into neither list.
  const onDeposit = pets.filter((p) => p.deposit_pay_type === 1 && p.live_deposit > 0);
  const whole = pets.filter((p) => p.deposit_pay_type !== 1);
  // The picks below index by `n % length`; with an empty list that is NaN and the pick would be
  // undefined.
  if (!goods.length || !onDeposit.length || !whole.length) return;

  // The default address comes first, then the lowest id; null makes the order fall back to fixed
  // contact details.
  const address = async (personId: number) =>
    (await db
      .selectFrom('addresses')
      .selectAll()
      .where('person_id', '=', personId)
      .orderBy('default_status', 'desc')
      .orderBy('address_id')
      .executeTakeFirst()) ?? null;

  // Shared by all calls of `place` and read again after its awaits, so each call must finish
  // before the next begins.
  let n = 0;
  // `minutesAgo` has no effect on an unpaid shape, whose age comes from the counter: n = 13 gives
  // 1 + 3 = 4 minutes.
  const place = async (personId: number, kind: 1 | 2, shape: Shape, minutesAgo: number) => {
    n++;
    const a = await address(personId);
    // unpaid ones are new: their countdown runs and they close 30 minutes after the first start
    const into = new Date(Date.now() - (shape.status === S.unpaid ? 1 + (n % 5) : minutesAgo) * 60_000);
    const at = nowText(into);
    // One hour after placing, but never in the future. It also serves as the time of payment and
    // of the logistics rows.
    const edit = nowText(new Date(Math.min(Date.now(), into.getTime() + 3600_000)));
    let line;
    let figures: { order: Fen; freight: Fen; real: Fen; deposit: Fen; final: Fen; memId: number };
    if (kind === orderKind.goods) {
      const g = goods[n % goods.length];
      // One to three units: n = 13 gives 2, and the unpaid order then takes the same 2 from stock.
      const units = 1 + (n % 3);
      const f = orderFigures({
        unit: g.sku_real_price,
        quantity: units,
        freight: freightOf(kind, transTypes.land, { land: g.trans_price }),
      });
      figures = {
        order: f.orderPrice,
        freight: f.freight,
        real: f.realPrice,
        deposit: 0,
        final: 0,
        memId: g.mem_id,
      };
      line = {
        goods_id: g.goods_id,
        goods_type_id: g.goods_type_id,
        goods_sku_id: g.goods_sku_id,
        goods_sku_name: g.goods_sku_name,
        goods_sku_img: g.goods_sku_img,
        goods_name: g.goods_name,
        goods_logo: g.goods_logo,
        goods_real_price: g.sku_real_price,
        goods_num: units,
      };
      if (shape.status === S.unpaid) await mallHoldings(db).takeStock('goods', g.goods_id, units);
    } else {
      // every other live-pet order is one on deposit; the final-payment stage always is
      const useDeposit = shape.deposit ?? n % 2 === 0;
      // Without an explicit `deposit` the parity of n decides: 14 is on deposit, 15 is paid whole.
      const list = useDeposit ? onDeposit : whole;
      const p = list[n % list.length];
      if (shape.status === S.unpaid) await mallHoldings(db).takeStock('live', p.live_id, 1);
      const f = orderFigures({
        unit: p.live_real_price,
        quantity: 1,
        freight: freightOf(kind, transTypes.land, { land: p.trans_price, air: p.air_trans_price }),
        deposit: useDeposit ? p.live_deposit : 0,
      });
      figures = {
        order: f.orderPrice,
        freight: f.freight,
        real: f.realPrice,
        deposit: f.deposit,
        final: f.final,
        memId: p.mem_id,
      };
      // `goods_id` holds the pet's id here; `order_type` tells the two apart when `giveBackStock`
      // returns the units.
      line = {
        goods_id: p.live_id,
        goods_type_id: null,
        goods_sku_id: null,
        goods_sku_name: p.live_class,
        goods_sku_img: '',
        goods_name: p.live_name,
        goods_logo: p.live_logo,
        goods_real_price: p.live_real_price,
        goods_num: 1,
      };
    }
    // A request that left the shipped status counts too, while a refund asked for before shipping
    // has no shipment.
    const shipped = shippedStates.has(shape.status) || shape.from === S.shipped;
    const shipment = shipped ? shipmentFor(kind, n) : noLogistics;
    const back = shape.returnCode
      ? { ...noLogistics, trans_name: '圆通速递', trans_code: shape.returnCode }
      : undefined;
    // during a return the order shows the parcel sent back (none until the buyer enters it)
    const returning = shape.status === S.returning || shape.status === S.returnRefunded;
    const shown = returning ? (back ?? noLogistics) : shipment;

    // Trade number and refund amount are filled in further down, since the payment rows need the
    // order's id first.
    const { order_id: orderId } = await db
      .insertInto('orders')
      .values({
        order_type: kind,
        order_status: shape.status,
        person_id: personId,
        mem_id: figures.memId,
        order_name: a?.address_name ?? '林晓',
        order_phone: a?.address_phone ?? '13800000101',
        server_adress: a
          ? `${a.address_province}${a.address_city}${a.address_area}${a.address_mess}`
          : '陕西省西安市雁塔区云杉路7号',
        trans_type: 2,
        order_price: figures.order,
        free_price: figures.freight,
        coupon_price: 0,
        person_coupon_id: null,
        real_price: figures.real,
        deposit_amount: figures.deposit,
        final_amount: figures.final,
        trade_no: '',
        refund_price: null,
        refund_from_status: shape.from ?? null,
        ...shown,
        into_time: at,
        into_ms: into.getTime(),
        edit_time: shape.status === S.unpaid ? at : edit,
      })
      .returning('order_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('order_goods')
      .values({ order_id: orderId, ...line })
      .execute();

    // what was paid: nothing while unpaid, the deposit in the final-payment stage, else all of it
    const paidParts: [number, Fen][] =
      shape.status === S.unpaid
        ? []
        : figures.deposit > 0
          ? shape.status === S.finalDue || shape.from === S.finalDue
            ? [[1, figures.deposit]]
            : [
                [1, figures.deposit],
                [2, stageAmounts({ kind, realPrice: figures.real, deposit: figures.deposit }).final!],
              ]
          : [[3, figures.real]];
    if (paidParts.length) {
      const tradeNo = await payments(db, orderId, paidParts, n, edit);
      const paid = paidParts.reduce((sum, [, fen]) => addFen(sum, fen), 0);
      // An order with a refund or return request asks back everything paid, as `refundSet` does
      // when the buyer names no amount. A two-stage order keeps the final payment's trade number.
      await db
        .updateTable('orders')
        .set({ trade_no: tradeNo, refund_price: shape.from === undefined ? null : paid })
        .where('order_id', '=', orderId)
        .execute();
    }
    // Kept even when the order row shows the return parcel: `withdrawRefund` reads this leg to
    // show the shipment again.
    if (shipped)
      await db
        .insertInto('order_shipments')
        .values({ order_id: orderId, direction: SHIPMENT, ...shipment, created_at: edit })
        .execute();
    if (back)
      await db
        .insertInto('order_shipments')
        .values({ order_id: orderId, direction: RETURN, ...back, created_at: edit })
        .execute();
  };

  // oldest first, so the lists (newest first) lead with the unpaid ones
  let minutes = 60 * 24 * 20;
  // Reverses a copy, as `reverse` works in place. Ages fall by 600 minutes a step from 28200; the
  // goods end at 21000 and the live pets at 12600.
  for (const shape of [...goodsShapes].reverse())
    await place(first, orderKind.goods, shape, (minutes -= 600));
  for (const shape of [...liveShapes].reverse()) await place(first, orderKind.live, shape, (minutes -= 600));
  // beside the unpaid live pet on deposit, one paid at once
  await place(first, orderKind.live, { status: S.unpaid, deposit: false }, 1);
  if (second !== undefined) {
    await place(second, orderKind.goods, { status: S.shipped }, 600);
    // This is the 30th order, so it is on deposit, with both stages paid because it is waiting for
    // shipment.
    await place(second, orderKind.live, { status: S.toShip }, 300);
    await place(second, orderKind.goods, { status: S.unpaid }, 2);
  }
};
