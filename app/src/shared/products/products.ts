import type { GoodsSummary, LiveSummary } from '@vandrelo/contract';
import type { ScreenLink } from '../../core';
import { yuan } from '../price';

/** What a product tile or grid card shows, and the detail screen it opens. */
export interface ProductTileView {
  key: string;
  logo: string;
  /** the breed before a light "|" (live-pet showcase tiles); "" for none */
  lead: string;
  name: string;
  /** selling price, "￥" included */
  realPrice: string;
  /** list price, "￥" included, always drawn struck through */
  listPrice: string;
  /** small tag under the price line; "" for none */
  tag: string;
  /** the detail screen it opens */
  link: ScreenLink;
}

const live = (r: LiveSummary): Omit<ProductTileView, 'lead' | 'tag'> => ({
  key: 'live-' + r.liveId,
  logo: r.liveLogo,
  name: r.liveName,
  realPrice: yuan(r.liveRealPrice),
  listPrice: yuan(r.livePrice),
  link: { screen: 'livingBobyDetail', params: { liveId: r.liveId } },
});

const goods = (r: GoodsSummary): Omit<ProductTileView, 'lead' | 'tag'> => ({
  key: 'goods-' + r.goodsId,
  logo: r.goodsLogo,
  name: r.goodsName,
  realPrice: yuan(r.goodsRealPrice),
  listPrice: yuan(r.goodsPrice),
  link: { screen: 'shoppingDetail', params: { goodsId: r.goodsId } },
});

/** Mall tab showcase: breed | name on one line. */
export const liveTile = (r: LiveSummary): ProductTileView => ({ ...live(r), lead: r.liveClass, tag: '' });

/** List grid: the name alone, the breed as the tag. */
export const liveCard = (r: LiveSummary): ProductTileView => ({ ...live(r), lead: '', tag: r.liveClass });

/** Mall tab showcase and the detail's recommendations. */
export const goodsTile = (r: GoodsSummary): ProductTileView => ({ ...goods(r), lead: '', tag: '' });

/** List grid: units sold as the tag. */
export const goodsCard = (r: GoodsSummary): ProductTileView => ({
  ...goods(r),
  lead: '',
  tag: '销量 ' + (r.saleNum ?? 0),
});
