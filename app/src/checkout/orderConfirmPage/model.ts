/*
 * Turns one product choice into a placed order. `onLoad` fills exactly one of three sources (pet,
 * goods choice, cart lines), and `purchase` turns that source into the input of `orderAmounts`, so
 * every figure on screen follows from the source, the delivery type and the coupon. The address
 * and coupon screens report back through app events that write into the shared `state`. Paying
 * sends the same computed amounts, converted from fen to yuan, and then moves on to payment.
 */
import {
  fenToYuan,
  showYuan,
  soldOnDeposit,
  type AddressRecord,
  type CartRecord,
  type HeldCouponRecord,
  type LiveRecord,
  type RequestOf,
} from '@vandrelo/contract';
import { computed, reactive, shallowRef } from 'vue';
import { appEvents, type PageCtx, type PageQuery } from '../../core';
import { readGoodsOrderChoice, type GoodsOrderChoice } from '../../shared/goodsOrderChoice';
import type { ProductView } from '../../shared/orderProduct/productView';
import { fullAddress, isDefaultAddress } from '../../shared/address';
import { createPayHandoff, orderRequestHeaders } from '../../shared/payment/handoff';
import {
  freightText,
  orderAmounts,
  transTypes,
  yuanText,
  type OrderAmounts,
  type Purchase,
  type TransType,
} from './amounts';

type OrderBody = RequestOf<'addGoodsOrder'>;
/** What the coupon chooser is handed, and what the count request asks with. */
export type CouponFilter = Pick<
  RequestOf<'getUserCouponList'>,
  'personId' | 'couponType' | 'goodsIdIn' | 'memId' | 'personCouponStatus' | 'realPrice'
>;

/** Picture addresses travel percent-encoded; one that is not stays as it is. */
function decoded(text: string): string {
  // "%2F" becomes "/", while a lone "%" makes `decodeURIComponent` throw, and the catch keeps one
  // such picture from breaking the whole computed product row.
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The product row; `specLine` is the breed, or "规格：" + the specification. */
export type ProductLine = ProductView;

/**
 * Without a chosen address the heading turns into the prompt to choose one and the other texts are
 * empty, so the view needs no null checks.
 */
export interface AddressBlock {
  heading: string;
  name: string;
  phone: string;
  isDefault: boolean;
  /** the full address text */
  text: string;
}

/**
 * `value` is finished display text, sign included; calculations must use `state.amounts` instead.
 */
export interface AmountRow {
  key: string;
  label: string;
  value: string;
  /** the delivery type row opens its action sheet */
  action?: boolean;
}

/**
 * `orderConfirmPage`: a live pet (`goodsType` 1, `goodsId`), a goods choice (`goodsType` 2,
 * `goodsInfo`) or cart lines of one shop (`goodsType` 2, `cartIds`) becomes an order with an
 * address, a coupon and, for live pets, a delivery type.
 */
export function createOrderConfirmPageModel(ctx: PageCtx) {
  // one key for this visit: submitting again places no second order
  const headers = orderRequestHeaders();
  const handoff = createPayHandoff(ctx);
  // At most one of these three refs is filled per visit, because `onLoad` takes a single branch.
  // They are shallow: replacing `.value` updates the computeds, changing a field inside the record
  // does not.
  const live = shallowRef<LiveRecord | null>(null);
  const goods = shallowRef<GoodsOrderChoice | null>(null);
  const cart = shallowRef<CartRecord[] | null>(null);
  // The computeds may refer to `state` inside its own initializer because they run only when read,
  // after `reactive` has returned. `reactive` also unwraps them, hence `state.amounts` without
  // `.value`.
  const state = reactive({
    goodsType: '',
    addressInfo: null as AddressRecord | null,
    transType: transTypes.land as TransType,
    couponNum: 0,
    couponItem: null as HeldCouponRecord | null,
    isLive: computed((): boolean => !!live.value),
    /** the screen stays empty until the product is known */
    ready: computed((): boolean => !!(live.value || goods.value || cart.value?.length)),
    amounts: computed((): OrderAmounts | null => {
      // Calling `purchase` inside the computed makes its refs dependencies, so the amounts appear
      // once the product loads and change with each new delivery type or coupon.
      const p = purchase();
      return p ? orderAmounts(p, state.transType, state.couponItem?.couponPrice) : null;
    }),
    address: computed((): AddressBlock => {
      const a = state.addressInfo;
      return {
        heading: a ? '当前地址' : '选择地址',
        name: a?.addressName ?? '',
        phone: a?.addressPhone ?? '',
        isDefault: !!a && isDefaultAddress(a.defaultStatus),
        text: a ? fullAddress(a) : '',
      };
    }),
    /** one line, or one per cart line */
    products: computed((): ProductLine[] =>
      cart.value
        ? cart.value.map((l) => ({
            logo: decoded(l.goodsSkuImg || l.goodsLogo),
            name: l.goodsName,
            specLine: '规格：' + l.goodsSkuName,
            price: '￥' + l.skuRealPrice,
            num: 'x' + l.goodsNum,
          }))
        : state.product
          ? [state.product]
          : [],
    ),
    product: computed((): ProductLine | null => {
      // Covers a pet or a goods choice only; for cart lines this is null, and `products` builds
      // the rows from the cart before it looks here.
      if (live.value) {
        const l = live.value;
        return {
          logo: decoded(l.liveLogo),
          name: l.liveName,
          specLine: l.liveClass,
          price: '￥' + l.liveRealPrice,
          num: 'x1',
        };
      }
      const g = goods.value;
      if (!g) return null;
      return {
        logo: decoded(g.goodsSkuImg),
        name: g.goodsName,
        specLine: '规格：' + g.goodsSkuName,
        price: '￥' + g.goodsRealPrice,
        num: 'x' + g.goodsNum,
      };
    }),
    couponText: computed((): string => (state.couponItem ? '已选择' : state.couponNum + '张可用')),
    amountRows: computed((): AmountRow[] => {
      // A pet gives the rows total, product, delivery type, freight, coupon; goods and cart lines
      // give product, freight, coupon.
      const a = state.amounts;
      if (!a) return [];
      const l = live.value;
      const rows: AmountRow[] = [];
      if (l) rows.push({ key: 'total', label: '合计金额', value: yuanText(a.realPrice) });
      // The "product" row has two meanings under one key: the deposit for a pet sold on deposit,
      // the goods total for everything else.
      if (l && soldOnDeposit(l.depositPayType))
        rows.push({ key: 'product', label: '订金', value: yuanText(a.deposit) });
      else rows.push({ key: 'product', label: '商品合计', value: yuanText(a.productTotal) });
      if (l)
        rows.push({
          key: 'transType',
          label: '运费类型',
          value: state.transType === transTypes.air ? '空运' : '陆运',
          action: true,
        });
      rows.push({ key: 'freight', label: '运费', value: freightText(a.freight) });
      // The minus goes before the currency sign: a deduction of 500 fen reads "-¥5".
      rows.push({ key: 'coupon', label: '优惠券', value: '-' + yuanText(a.deduction) });
      return rows;
    }),
    dueText: computed((): string => (state.amounts ? '￥' + showYuan(state.amounts.dueNow) : '')),
  });

  // Null until a product has loaded, and for an empty cart, which keeps `amounts` null and so
  // stops both the coupon filter and the order.
  function purchase(): Purchase | null {
    if (live.value) return { kind: 1, live: live.value };
    if (goods.value) return { kind: 2, goods: goods.value };
    if (cart.value?.length) return { kind: 'cart', lines: cart.value };
    return null;
  }

  // Read from the session on each call rather than stored once, so a request carries the person
  // signed in at that moment.
  const viewerId = () => ctx.session.personId ?? '';

  /** The product's id, merchant and the amount coupons must fit, as they stand now. */
  function couponFilter(): CouponFilter | null {
    // Must run after the product ref is set, since both the amounts and the product id come from
    // it; before that the result is null and the callers stop. The threshold goes out in yuan, so
    // 4700 fen is asked for as 47.
    const a = state.amounts;
    const product = live.value
      ? { id: live.value.liveId, memId: live.value.memId }
      : goods.value
        ? { id: goods.value.goodsId, memId: goods.value.memId }
        : cart.value?.length
          ? { id: cartGoodsId(cart.value), memId: cart.value[0]!.memId }
          : null;
    if (!a || !product) return null;
    return {
      personId: viewerId(),
      couponType: live.value ? 1 : 2,
      goodsIdIn: product.id,
      memId: product.memId,
      personCouponStatus: 0,
      realPrice: fenToYuan(a.couponThreshold),
    };
  }

  /** Cart lines of one goods ask for its coupons; of several, for the shop's (the server checks the rest). */
  const cartGoodsId = (lines: CartRecord[]) =>
    lines.every((l) => l.goodsId === lines[0]!.goodsId) ? lines[0]!.goodsId : undefined;

  /** The ticked lines as the cart holds them now; the server prices them again. */
  async function getCartLines(cartIds: string) {
    // "12,15" becomes the set of "12" and "15"; the ids stay strings, which is why each `cartId`
    // goes through `String` before the lookup.
    const wanted = new Set(cartIds.split(','));
    const r = await ctx.post('getCartList', { personId: viewerId() }, { show: true });
    if (!r.ok) return;
    const lines = r.data.list.filter((l) => wanted.has(String(l.cartId)));
    // When none of the lines is left in the cart, `cart` stays null and the screen remains empty
    // behind the toast.
    if (!lines.length) return ctx.showToast('购物车商品不存在');
    cart.value = lines;
    void getCouponNum();
  }

  // Only `total` matters here, so a single row is requested. A failed request leaves the earlier
  // count standing.
  async function getCouponNum() {
    const filter = couponFilter();
    if (!filter) return;
    const r = await ctx.post('getUserCouponList', { ...filter, page: 1, rows: 1 });
    if (r.ok) state.couponNum = r.data.total;
  }

  async function getLiveMess(liveId: string) {
    const body = { personId: viewerId(), concernPersonId: viewerId(), liveId };
    const r = await ctx.post('getLiveMess', body, { show: true });
    if (!r.ok) return;
    live.value = r.data;
    void getCouponNum();
  }

  async function getDefaultAddress() {
    // One row is enough, and a buyer without a default address gets an empty list, which leaves
    // the address unset.
    const body = { page: 1, rows: 1, personId: viewerId(), defaultStatus: 1 };
    const r = await ctx.post('getPersonAddressList', body);
    // an address picked on the list meanwhile is the buyer's choice: the default does not replace it
    if (r.ok && r.data.list[0] && !state.addressInfo) state.addressInfo = r.data.list[0];
  }

  // Builds the request from the same source order as `purchase`. Amounts worked out in fen are
  // converted to yuan, while unit prices go out as the records hold them. `freePrice` carries the
  // freight.
  function orderBody(address: AddressRecord, a: OrderAmounts): OrderBody | null {
    const coupon = state.couponItem;
    const common = {
      personId: viewerId(),
      orderName: address.addressName,
      orderPhone: address.addressPhone,
      serverAdress: fullAddress(address),
      orderType: state.goodsType,
      couponPrice: coupon?.couponPrice ?? 0,
      orderPrice: fenToYuan(a.orderPrice),
      realPrice: fenToYuan(a.realPrice),
      personCouponId: coupon?.personCouponId ?? '',
      freePrice: fenToYuan(a.freight),
    };
    // A pet travels in the goods fields: its id as `goodsId`, its breed as `goodsSkuName`, and the
    // quantity fixed at 1. Only this branch sends the deposit and the final amount.
    if (live.value) {
      const l = live.value;
      return {
        ...common,
        memId: l.memId,
        depositAmount: fenToYuan(a.deposit),
        finalAmount: fenToYuan(a.final),
        goodsId: l.liveId,
        goodsLogo: decoded(l.liveLogo),
        goodsName: l.liveName,
        goodsSkuName: l.liveClass,
        goodsNum: 1,
        goodsRealPrice: l.liveRealPrice,
      };
    }
    // Cart lines are sent by id only, and the merchant is taken from the first line, which relies
    // on all lines belonging to one shop.
    if (cart.value?.length)
      return { ...common, memId: cart.value[0]!.memId, cartIds: cart.value.map((l) => l.cartId) };
    const g = goods.value;
    if (!g) return null;
    return {
      ...common,
      memId: g.memId,
      goodsId: g.goodsId,
      goodsTypeId: g.goodsTypeId,
      goodsSkuName: g.goodsSkuName,
      goodsSkuImg: decoded(g.goodsSkuImg),
      goodsSkuId: g.goodsSkuId,
      goodsRealPrice: g.goodsRealPrice,
      goodsNum: g.goodsNum,
      goodsName: g.goodsName,
      goodsLogo: decoded(g.goodsLogo),
    };
  }

  return {
    state,
    // The product and address requests are started without waiting for each other, so either may
    // arrive first. `cartIds` is preferred over `goodsInfo` when both are given.
    onLoad(query: PageQuery) {
      state.goodsType = query.goodsType ?? '';
      if (state.goodsType === '1') void getLiveMess(query.goodsId ?? '');
      else if (query.cartIds) void getCartLines(query.cartIds);
      else {
        goods.value = readGoodsOrderChoice(query.goodsInfo);
        void getCouponNum();
      }
      ctx.events.on(appEvents.chooseAddressBack, (a) => (state.addressInfo = a));
      ctx.events.on(appEvents.chooseCouponBack, (c) => (state.couponItem = c));
      void getDefaultAddress();
    },
    clickAddress() {
      ctx.nav.open('addressPage', { type: 1 });
    },
    clickCoupon() {
      const filter = couponFilter();
      // The count starts at 0, so taps do nothing until a count above zero has arrived.
      if (state.couponNum <= 0 || !filter) return;
      // `JSON.stringify` drops an undefined `goodsIdIn`, so for a cart of several goods the
      // chooser's filter simply lacks that field.
      ctx.nav.open('chooseCouponPage', { data: JSON.stringify(filter) });
    },
    async clickTransType() {
      if (!live.value) return;
      const index = await ctx.feedback.actionSheet({ itemList: ['空运', '陆运'] });
      // The indexes follow the order of `itemList`, 0 for air and 1 for land, so both must change
      // together. Any other result keeps the current type.
      if (index === 0) state.transType = transTypes.air;
      else if (index === 1) state.transType = transTypes.land;
    },
    async clickPay() {
      // Stops a further tap once the hand-off is already leaving this screen.
      if (handoff.leaving()) return;
      const address = state.addressInfo;
      if (!address) return ctx.showToast('请选择地址');
      const a = state.amounts;
      const body = a && orderBody(address, a);
      if (!body) return;
      // After a failure the buyer stays here and can tap again; the retry sends the same `headers`
      // object, and with it the same key.
      const r = await ctx.post('addGoodsOrder', body, { show: true, headers });
      if (!r.ok) return;
      // nothing due now: the server has paid it with the order
      if (a.dueNow === 0) return handoff.paidByPlacing(r.data.orderId);
      // Replacing rather than opening takes this screen out of the way, so going back from payment
      // does not land on an order already placed.
      ctx.nav.replace('orderPayPage', { orderId: r.data.orderId });
    },
  };
}

export type OrderConfirmPageModel = ReturnType<typeof createOrderConfirmPageModel>;
