import type { CouponRecord, MerchantRecord, Paged, ProductKind } from '@vandrelo/contract';
import { computed, reactive, type UnwrapRef } from 'vue';
import type { PageCtx } from '../../../core';
import { appEvents } from '../../../core/events';
import { kitChatPage, pages } from '../../../core/routes';
import { createCouponPopup } from '../coupons/couponPopup';
import { couponChip } from '../coupons/texts';

/** What both product records carry for the parts the two detail screens share. */
export interface ProductFigures {
  liveId?: number;
  goodsId?: number;
  memId: number;
  transPrice: number;
  saleNum?: number | null;
  stockNum?: number | null;
  goodsConcernId?: number | null;
}

export interface ProductDetailOptions<R> {
  kind: ProductKind;
  /** `getLiveMess` or `getGoodsMess` */
  recordUrl: string;
  /** the entry parameter and request field naming the product */
  idField: 'liveId' | 'goodsId';
  /** the merchant home tab the merchant row opens: 0 goods, 1 live pets */
  shopTab: 0 | 1;
  /** further requests after each record reply */
  afterRecord?: (record: R) => void;
}

/** Past this many px of scrolling the header turns white and shows its title. */
export const HEADER_SCROLL_LIMIT = 290;

export const freightText = (transPrice: number | string): string =>
  Number(transPrice) === 0 ? '包邮' : '￥' + transPrice;

/**
 * The parts the live-pet and goods details share: the record with its merchant and coupon
 * follow-ups, the header rule, the figures line, the coupon strip and popup, the merchant row,
 * the favourite toggle and the chat entry.
 */
export function createProductDetail<R extends ProductFigures>(
  ctx: PageCtx,
  options: ProductDetailOptions<R>,
) {
  const state = reactive({
    id: '',
    record: null as R | null,
    merchant: null as MerchantRecord | null,
    coupons: [] as CouponRecord[],
    scrollTop: 0,
    /** the gallery's current slide, from 0 */
    current: 0,
  });
  const couponPopup = createCouponPopup(ctx);
  const viewerId = () => ctx.session.personId ?? '';

  const record = () => state.record as R | null;
  const scrolled = computed(() => state.scrollTop > HEADER_SCROLL_LIMIT);

  const view = reactive({
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    scrolled,
    headerTitle: computed(() => (scrolled.value ? '商品详情' : '')),
    figures: computed(() => {
      const r = record();
      if (!r) return null;
      return {
        freight: '运费：' + freightText(r.transPrice),
        sales: '销量：' + (r.saleNum ?? 0),
        stock: '库存：' + (r.stockNum ?? ''),
      };
    }),
    couponChips: computed(() => state.coupons.map(couponChip)),
    merchant: computed(() => {
      const m = state.merchant;
      if (!m) return null;
      return { logo: m.shopLogo, name: m.shopName, location: m.shopCity + '/' + m.shopArea };
    }),
    collected: computed(() => record()?.goodsConcernId != null),
  });

  function getRecord(show: boolean) {
    ctx.postRequest<R>({
      url: options.recordUrl,
      data: { personId: viewerId(), [options.idField]: state.id, concernPersonId: viewerId() },
      show,
      success(r) {
        state.record = r as UnwrapRef<R>;
        getMerchant(r.memId);
        couponPopup.refresh();
        getCoupons(r.memId);
        options.afterRecord?.(r);
      },
    });
  }

  function getMerchant(memId: number) {
    ctx.postRequest<MerchantRecord>({
      url: ctx.api.getMemMess,
      data: { memId },
      success: (m) => (state.merchant = m),
    });
  }

  function getCoupons(memId: number) {
    ctx.postRequest<Paged<CouponRecord>>({
      url: ctx.api.getMemCouponList,
      data: { page: 1, rows: 3, couponType: options.kind, goodsIdIn: state.id, memId },
      success: (data) => (state.coupons = data.list),
    });
  }

  // After a change the record comes again quietly; the favourites list hears of it.
  function changed() {
    getRecord(false);
    ctx.events.emit(appEvents.collectChange);
  }

  return {
    state,
    view,
    couponPopup,
    load(id: string | undefined) {
      state.id = id ?? '';
      getRecord(true);
    },
    onPageScroll(scrollTop: number) {
      state.scrollTop = scrollTop;
    },
    onSwipeChange(index: number) {
      state.current = index;
    },
    clickBack: () => ctx.nav.back(),
    clickCoupons() {
      const r = record();
      if (r) couponPopup.open({ goodsIdIn: state.id, memId: r.memId });
    },
    clickShop() {
      const r = record();
      if (r) ctx.nav.open(pages.merchantPage, { memId: r.memId, selectIndex: options.shopTab });
    },
    clickChat() {
      if (!ctx.checkIsLogin()) return;
      const r = record();
      if (r) ctx.nav.open(kitChatPage, { conversationID: 'C2C' + r.memId });
    },
    clickCollect() {
      if (!ctx.checkIsLogin()) return;
      const r = record();
      if (!r) return;
      if (r.goodsConcernId != null) {
        ctx.postRequest({
          url: ctx.api.deletedGoodsConcern,
          data: { goodsConcernId: r.goodsConcernId },
          show: true,
          success: changed,
        });
      } else {
        ctx.postRequest({
          url: ctx.api.addGoodsConcern,
          contentType: true,
          data: {
            concernType: options.kind,
            goodsId: r[options.idField] ?? state.id,
            personId: ctx.session.personId,
          },
          show: true,
          success: changed,
        });
      }
    },
  };
}

export type ProductDetail = ReturnType<typeof createProductDetail>;
