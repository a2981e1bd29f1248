import { petTypeNames } from '@vandrelo/contract';
import { pictureList } from '../../shared/pictures';

/** The kinds of animal in code order ("狗狗" 1, "猫猫" 2, "异宠" 3). */
export const MARKET_TYPES = [petTypeNames[1], petTypeNames[2], petTypeNames[3]] as const;

/** The text of a kind code; "" for none or another code. */
export const marketTypeText = (code: number | string | null | undefined): string =>
  MARKET_TYPES[Number(code) - 1] ?? '';

/** A listing's pictures in upload order (`marketImgs` split at ","). */
export const marketPictures = (marketImgs: string | null | undefined): string[] => pictureList(marketImgs);

/** "西安市/雁塔区": where a listing is, as the cards and the detail show it. */
export const placeText = (r: { marketCity?: string | null; marketArea?: string | null }): string =>
  (r.marketCity ?? '') + '/' + (r.marketArea ?? '');

/** "￥" and the asking price as the backend sends it. */
export const priceText = (petRealPrice: string | number | null | undefined): string =>
  '￥' + (petRealPrice ?? '');
