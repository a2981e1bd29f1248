import type { GoodsRecord, SpecificationRecord } from '@vandrelo/contract';

/**
 * What the specification chooser hands to order confirmation: one specification of one goods and
 * a quantity. The two picture addresses travel percent-encoded; every other text as it is.
 */
export interface GoodsOrderChoice {
  memId: number;
  goodsTypeId: number;
  goodsName: string;
  goodsLogo: string;
  transPrice: number;
  goodsId: number;
  goodsSkuName: string;
  goodsSkuImg: string;
  goodsSkuId: number;
  goodsRealPrice: number;
  goodsNum: number;
}

/** Field order as order confirmation expects it. */
export function buildGoodsOrderChoice(
  goods: GoodsRecord,
  spec: SpecificationRecord,
  goodsNum: number,
): GoodsOrderChoice {
  return {
    memId: goods.memId,
    goodsTypeId: goods.goodsTypeId,
    goodsName: goods.goodsName,
    goodsLogo: encodeURIComponent(goods.goodsLogo),
    transPrice: goods.transPrice,
    goodsId: goods.goodsId,
    goodsSkuName: spec.goodsSkuName,
    goodsSkuImg: encodeURIComponent(spec.goodsSkuImg),
    goodsSkuId: spec.goodsSkuId,
    goodsRealPrice: spec.skuRealPrice,
    goodsNum,
  };
}

/** The `goodsInfo` entry text of order confirmation; null when it is not a choice record. */
export function readGoodsOrderChoice(text: string | undefined): GoodsOrderChoice | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as GoodsOrderChoice) : null;
  } catch {
    return null;
  }
}
