import type { ConcernEntry, HistoryEntry } from '@vandrelo/contract';
import type { ProductTileView } from '../../shared/products/products';
import { yuan } from '../../shared/price';

export const FAVOURITE_ROWS = 10;
/** The favourites' tabs, by `concernType`: 1 live pets, 2 goods. */
export const FAVOURITE_TABS = [
  { value: 1, text: '活体' },
  { value: 2, text: '用品' },
] as const;
export const LIVE_KIND = 1;

interface CardFields {
  key: string;
  logo: string | undefined;
  name: string | undefined;
  price: number | undefined;
  link: ProductTileView['link'];
}

/** A card of the grid: the picture, the name on one line, "￥" and the price as sent. */
const card = (c: CardFields): ProductTileView => ({
  key: c.key,
  logo: c.logo ?? '',
  lead: '',
  name: c.name ?? '',
  realPrice: yuan(c.price),
  listPrice: '',
  tag: '',
  link: c.link,
});

/** A favourite as read by the tab it is on (not by the entry): a live pet's id travels as `goodsId`. */
export function favouriteCard(entry: ConcernEntry, tab: number, index: number): ProductTileView {
  const key = tab + '-' + (entry.goodsConcernId ?? index);
  return tab === LIVE_KIND
    ? card({
        key,
        logo: entry.liveLogo,
        name: entry.liveName,
        price: entry.liveRealPrice,
        link: { screen: 'livingBobyDetail', params: { liveId: entry.goodsId } },
      })
    : card({
        key,
        logo: entry.goodsLogo,
        name: entry.goodsName,
        price: entry.goodsRealPrice,
        link: { screen: 'shoppingDetail', params: { goodsId: entry.goodsId } },
      });
}

/** A history entry as read by its own `historyType`: 1 a live pet, any other a goods item. */
export function historyCard(entry: HistoryEntry, index: number): ProductTileView {
  const key = 'h-' + (entry.goodsHistoryId ?? index);
  return entry.historyType === LIVE_KIND
    ? card({
        key,
        logo: entry.liveLogo,
        name: entry.liveName,
        price: entry.liveRealPrice,
        link: { screen: 'livingBobyDetail', params: { liveId: entry.liveId ?? '' } },
      })
    : card({
        key,
        logo: entry.goodsLogo,
        name: entry.goodsName,
        price: entry.goodsRealPrice,
        link: { screen: 'shoppingDetail', params: { goodsId: entry.goodsId ?? '' } },
      });
}
