import { z } from 'zod';
import { code, id, optionalId, type EndpointDefinition } from './fields';

// The cart: one per user, kept on the server, a line per specification.

/** Why a line cannot be bought now; 0 when it can. */
export const cartStatus = { ok: 0, offSale: 1, soldOut: 2, gone: 3 } as const;

/** One line of the cart, with the goods as they are now (not as they were when added). */
export const cartRecord = z.object({
  cartId: z.number(),
  goodsId: z.number(),
  goodsSkuId: z.number(),
  goodsNum: z.number(),
  goodsName: z.string(),
  goodsLogo: z.string(),
  goodsSkuName: z.string(),
  goodsSkuImg: z.string(),
  /** the specification's unit price now, in yuan */
  skuRealPrice: z.number(),
  transPrice: z.number(),
  /** the goods' stock now: the most a line may hold */
  stockNum: z.number(),
  memId: z.number(),
  shopName: z.string(),
  shopLogo: z.string(),
  /** `cartStatus`: 0 can be bought, 1 off sale, 2 out of stock, 3 specification gone */
  cartStatus: z.number(),
  /** the reason shown on a greyed line; "" when it can be bought */
  cartStatusText: z.string(),
});
export type CartRecord = z.infer<typeof cartRecord>;

const quantity = code(1, 99);

/** Cart ids as the app sends them: a JSON list, one id, or ids joined by ",". */
export const cartIdList = z.preprocess(
  (v) =>
    typeof v === 'number'
      ? [v]
      : typeof v === 'string'
        ? v.split(',').map((s) => (/^\d{1,10}$/.test(s.trim()) ? Number(s.trim()) : NaN))
        : v,
  z.array(z.number().int().positive().max(2147483647)).min(1).max(100),
);

export const cartEndpoints = {
  addCart: {
    kind: 'json',
    body: z.object({ personId: optionalId, goodsId: id, goodsSkuId: id, goodsNum: quantity }),
    /** the line and the quantity it now holds (capped by the stock and 99) */
    reply: z.object({ cartId: z.number(), goodsNum: z.number() }),
  },
  getCartList: {
    kind: 'form',
    body: z.object({ personId: optionalId }),
    reply: z.object({ list: z.array(cartRecord), total: z.number() }),
  },
  editCartNum: {
    kind: 'form',
    body: z.object({ personId: optionalId, cartId: id, goodsNum: quantity }),
    reply: z.object({ goodsNum: z.number() }),
  },
  deletedCart: {
    kind: 'form',
    body: z.object({ personId: optionalId, cartIds: cartIdList }),
    reply: z.null(),
  },
  getCartNum: {
    kind: 'form',
    body: z.object({ personId: optionalId }),
    /** the number of lines, for the badges */
    reply: z.object({ total: z.number() }),
  },
} satisfies Record<string, EndpointDefinition>;
