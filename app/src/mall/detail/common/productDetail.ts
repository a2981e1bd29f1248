import type { CouponRecord, MerchantRecord, ProductKind, RequestOf } from '@vandrelo/contract';
import { computed, reactive } from 'vue';
import { appEvents, type PageCtx } from '../../../core';
import { createCouponPopup } from '../coupons/couponPopup';
import { couponChip, type CouponChip } from '../coupons/texts';
import { createGallery, type GalleryOptions } from '../../../shared/detail/gallery';
import shopLogoFallback from '../assets/shop-logo.svg';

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
  /** the record's endpoint */
  endpoint: 'getLiveMess' | 'getGoodsMess';
  /** the entry parameter and request field naming the product */
  idField: 'liveId' | 'goodsId';
  /** the merchant home tab the merchant row opens: 0 goods, 1 live pets */
  shopTab: 0 | 1;
  gallery: GalleryOptions & { pictures: (record: R) => string };
  /** further requests after each record reply */
  afterRecord?: (record: R) => void;
}

/** Past this many px of scrolling the header turns white and shows its title. */
export const HEADER_SCROLL_LIMIT = 290;

export const freightText = (transPrice: number | string): string =>
  Number(transPrice) === 0 ? '包邮' : '￥' + transPrice;

export interface Figures {
  freight: string;
  sales: string;
  stock: string;
}

export interface MerchantRowView {
  logo: string;
  name: string;
  location: string;
}

/**
 * The parts the live-pet and goods details share: the record with its merchant and coupon
 * follow-ups, the header rule, the gallery, the figures line, the coupon strip and popup, the
 * merchant row, the favourite toggle and the chat entry.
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
    statusBarHeight: ctx.systemInfo.statusBarHeight,
    scrolled: computed((): boolean => state.scrollTop > HEADER_SCROLL_LIMIT),
    headerTitle: computed((): string => (state.scrolled ? '商品详情' : '')),
    figures: computed((): Figures | null => {
      const r = record();
      if (!r) return null;
      return {
        freight: '运费：' + freightText(r.transPrice),
        sales: '销量：' + (r.saleNum ?? 0),
        stock: '库存：' + (r.stockNum ?? ''),
      };
    }),
    /** empty when the merchant has no coupon for this product: the strip is then left out */
    couponChips: computed((): CouponChip[] => state.coupons.map(couponChip)),
    merchantRow: computed((): MerchantRowView | null => {
      const m = state.merchant;
      // a merchant without a logo gets the drawn one, as on its home, never a broken picture
      return (
        m && {
          logo: m.shopLogo || shopLogoFallback,
          name: m.shopName,
          location: m.shopCity + '/' + m.shopArea,
        }
      );
    }),
    collected: computed((): boolean => record()?.goodsConcernId != null),
  });
  // reactive() unwraps the record's type; it is the record as the reply gave it
  const record = (): R | null => state.record as R | null;
  const couponPopup = createCouponPopup(ctx);
  const gallery = createGallery(() => {
    const r = record();
    return r && options.gallery.pictures(r);
  }, options.gallery);
  const viewerId = () => ctx.session.personId ?? '';

  async function getRecord(show: boolean) {
    const body = { personId: viewerId(), [options.idField]: state.id, concernPersonId: viewerId() };
    const r = await ctx.post(options.endpoint, body as RequestOf<typeof options.endpoint>, { show });
    if (!r.ok) return;
    const product = r.data as unknown as R;
    state.record = product as typeof state.record;
    void getMerchant(product.memId);
    couponPopup.refresh();
    void getCoupons(product.memId);
    options.afterRecord?.(product);
  }

  async function getMerchant(memId: number) {
    const r = await ctx.post('getMemMess', { memId });
    if (r.ok) state.merchant = r.data;
  }

  async function getCoupons(memId: number) {
    const body = { page: 1, rows: 3, couponType: options.kind, goodsIdIn: state.id, memId };
    const r = await ctx.post('getMemCouponList', body);
    if (r.ok) state.coupons = r.data.list;
  }

  // After a change the record comes again quietly; the favourites list hears of it.
  function changed() {
    void getRecord(false);
    ctx.events.emit(appEvents.collectChange);
  }

  return {
    state,
    gallery,
    couponPopup,
    load(id: string | undefined) {
      state.id = id ?? '';
      void getRecord(true);
    },
    onPageScroll(scrollTop: number) {
      state.scrollTop = scrollTop;
    },
    clickBack: () => ctx.nav.back(),
    clickCoupons() {
      const r = record();
      if (r) couponPopup.open({ goodsIdIn: state.id, memId: r.memId });
    },
    clickShop() {
      const r = record();
      if (r) ctx.nav.open('merchantPage', { memId: r.memId, selectIndex: options.shopTab });
    },
    clickChat() {
      if (!ctx.checkIsLogin()) return;
      const r = record();
      if (r) ctx.nav.open('kitChatPage', { conversationID: 'C2C' + r.memId });
    },
    async clickCollect() {
      if (!ctx.checkIsLogin()) return;
      const r = record();
      if (!r) return;
      const outcome =
        r.goodsConcernId != null
          ? await ctx.post('deletedGoodsConcern', { goodsConcernId: r.goodsConcernId }, { show: true })
          : await ctx.post(
              'addGoodsConcern',
              {
                concernType: options.kind,
                goodsId: r[options.idField] ?? state.id,
                personId: ctx.session.personId,
              },
              { show: true },
            );
      if (outcome.ok) changed();
    },
  };
}

export type ProductDetail = ReturnType<typeof createProductDetail<ProductFigures>>;
