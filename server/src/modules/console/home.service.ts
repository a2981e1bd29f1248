/*
 * Gathers the home screen in two rounds of parallel queries: four that group by day and become
 * maps from day to number, then five plain counts of waiting work. The viewer's shop id, undefined
 * for an operator, decides which rows each query sees and whether the platform-only counts run at
 * all. For a shop's new users, the earliest order is taken over all its orders and the date filter
 * sits outside that subquery; filtering inside would make an old buyer look new. Amounts stay in
 * fen until the reply is built.
 */
import { sql, type Kysely } from 'kysely';
import { feedbackStatus, fenToYuan, marketStatus, orderStatus, type ConsoleReply } from '@vandrelo/contract';
import type { DB } from '../../db/schema';
import { addDays, dayOf } from '../../domain/clock';
import { shopOf, type ConsoleViewer } from './viewer';

const DAYS = 30;
/**
 * Both refunded statuses count as one figure, whether or not goods came back.
 */
const REFUNDED = [orderStatus.refunded, orderStatus.returnRefunded];
const REFUNDS_TO_ANSWER = [orderStatus.refundRequested, orderStatus.returnRequested];

/** the day part of a "YYYY-MM-DD HH:mm:ss" column */
const dayPart = (column: string) => sql<string>`substr(${sql.ref(column)}, 1, 10)`;

/**
 * The figures of the home screen, for the viewer's shop (a merchant) or the whole platform (an
 * operator): per day over the last 30 days, with today's apart, and what waits to be done.
 */
export async function consoleHome(db: Kysely<DB>, viewer: ConsoleViewer): Promise<ConsoleReply<'home'>> {
  const shop = shopOf(viewer);
  const today = dayOf();
  // The window includes today, hence DAYS - 1: for today 2024-03-30 it starts 29 days earlier, on
  // 2024-03-01.
  const first = addDays(today, -(DAYS - 1));
  // Compared as text with the time columns, which works because their fixed-width format sorts in
  // time order.
  const since = `${first} 00:00:00`;

  // Orders of type 4 are left out here, while the payment and refund queries below do not look at
  // the type.
  const ordersQ = db
    .selectFrom('orders')
    .select([dayPart('into_time').as('day'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('into_time', '>=', since)
    .where('order_type', '!=', 4)
    .$if(shop !== undefined, (q) => q.where('mem_id', '=', shop!))
    .groupBy(dayPart('into_time'));
  // The join exists for the shop filter, as mem_id is read from the order. Each payment counts on
  // the day it was paid, so an order paid in two stages can add to two days.
  const paidQ = db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.order_id', 'payments.order_id')
    .select([dayPart('payments.paid_at').as('day'), (eb) => eb.fn.sum<number>('payments.amount').as('n')])
    .where('payments.paid_at', '>=', since)
    .$if(shop !== undefined, (q) => q.where('orders.mem_id', '=', shop!))
    .groupBy(dayPart('payments.paid_at'));
  // Grouped by edit_time, not by order time: an order placed on 1 March, now refunded with an
  // edit_time on 5 March, counts on 5 March.
  const refundsQ = db
    .selectFrom('orders')
    .select([dayPart('edit_time').as('day'), (eb) => eb.fn.countAll<number>().as('n')])
    .where('edit_time', '>=', since)
    .where('order_status', 'in', REFUNDED)
    .$if(shop !== undefined, (q) => q.where('mem_id', '=', shop!))
    .groupBy(dayPart('edit_time'));
  // a shop's new users are the buyers whose first order with it is in the period
  const newUsersQ =
    shop === undefined
      ? db
          .selectFrom('users')
          .select([dayPart('created_at').as('day'), (eb) => eb.fn.countAll<number>().as('n')])
          .where('created_at', '>=', since)
          .groupBy(dayPart('created_at'))
      : db
          .selectFrom(
            db
              .selectFrom('orders')
              .select(['person_id', (eb) => eb.fn.min<string>('into_time').as('first_at')])
              .where('mem_id', '=', shop)
              .groupBy('person_id')
              .as('buyers'),
          )
          .select([sql<string>`substr(first_at, 1, 10)`.as('day'), (eb) => eb.fn.countAll<number>().as('n')])
          .where('first_at', '>=', since)
          .groupBy(sql`substr(first_at, 1, 10)`);

  const [orders, paid, refunds, newUsers] = await Promise.all(
    [ordersQ, paidQ, refundsQ, newUsersQ].map(async (q) => {
      // The cast gives the four differently typed queries one row shape. Counts and sums may
      // arrive as strings, depending on the database driver, so they go through Number before any
      // adding.
      const rows = (await q.execute()) as { day: string; n: number | string | null }[];
      return new Map(rows.map((r) => [r.day, Number(r.n ?? 0)]));
    }),
  );

  // Accepts any query that selects a single `n`, and reads a missing row as 0.
  const count = async (q: { executeTakeFirst(): Promise<{ n: number | string } | undefined> }) =>
    Number((await q.executeTakeFirst())?.n ?? 0);
  // These counts have no date limit, so work older than the 30 days still shows. A plain 0 passes
  // through Promise.all unchanged, which spares a merchant the two platform queries.
  const [toShip, refundsToAnswer, unreadChats, listingsWaiting, complaintsOpen] = await Promise.all([
    count(
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('order_status', '=', orderStatus.toShip)
        .$if(shop !== undefined, (q) => q.where('mem_id', '=', shop!)),
    ),
    count(
      db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('order_status', 'in', REFUNDS_TO_ANSWER)
        .$if(shop !== undefined, (q) => q.where('mem_id', '=', shop!)),
    ),
    // conversations with messages the shop has not read
    count(
      db
        .selectFrom('chat_conversations')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .whereRef('last_seq', '>', 'merchant_read_seq')
        .$if(shop !== undefined, (q) => q.where('merchant_id', '=', shop!)),
    ),
    // market listings and complaints are the platform's, answered by operators
    shop === undefined
      ? count(
          db
            .selectFrom('markets')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('apply_status', '=', marketStatus.review),
        )
      : 0,
    shop === undefined
      ? count(
          db
            .selectFrom('feedbacks')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('feedback_status', '=', feedbackStatus.pending),
        )
      : 0,
  ]);

  // Runs from the oldest day to today and fills days without rows with 0, since the grouped
  // queries return no row for them.
  const series = Array.from({ length: DAYS }, (_, i) => {
    const day = addDays(first, i);
    return {
      day,
      orders: orders.get(day) ?? 0,
      paid: fenToYuan(paid.get(day) ?? 0),
      refunds: refunds.get(day) ?? 0,
    };
  });
  // Adds fen and leaves the conversion to the end, so the total is a sum of whole numbers and not
  // of decimal yuan.
  const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
  return {
    today: {
      orders: orders.get(today) ?? 0,
      paid: fenToYuan(paid.get(today) ?? 0),
      refunds: refunds.get(today) ?? 0,
      newUsers: newUsers.get(today) ?? 0,
    },
    last30: {
      orders: sum(orders),
      paid: fenToYuan(sum(paid)),
      refunds: sum(refunds),
      newUsers: sum(newUsers),
    },
    series,
    unreadChats,
    listingsWaiting,
    toDo: { toShip, refundsToAnswer, listingsToReview: listingsWaiting, complaintsOpen },
  };
}
