import { z } from 'zod';
import { messLimit, pictureLimit } from '../codes';
import {
  code,
  day,
  decimal,
  id,
  latitude,
  longitude,
  optional,
  optionalCode,
  optionalId,
  optionalLine,
  paged,
  pagedReply,
  required,
  requiredName,
  text,
  type EndpointDefinition,
} from './fields';

// Market: listings users publish of their own pets, each one costing a publishing credit.

/** `marketType` texts are the pet kinds' (`petTypeNames`). */
export { marketStatus, petTypeNames, pictureLimit } from '../codes';

/** An asking price in yuan: a JSON number or decimal text, never negative. */
const price = decimal(z.number().min(0).max(10_000_000));

/** Ids joined by "," (a single id may arrive as a number); read as distinct ids, in order. */
const idList = z.preprocess(
  (v) => (typeof v === 'number' ? String(v) : v),
  text
    .trim()
    .min(1)
    .max(12_000)
    .transform((v) => [...new Set(v.split(',').map((s) => s.trim()))].filter((s) => s !== ''))
    .refine((list) => list.length >= 1 && list.length <= 1000 && list.every((s) => id.safeParse(s).success), {
      message: 'not a list of ids',
    })
    .transform((list) => list.map(Number)),
);

// ---- records ----

export const marketRecord = z.object({
  marketId: z.number(),
  /** the publisher */
  personId: z.number(),
  marketTitle: z.string(),
  marketMess: z.string(),
  /** the first picture of `marketImgs` */
  marketLogo: z.string(),
  /** one to six picture addresses joined by "," */
  marketImgs: z.string(),
  /** 1 "狗狗", 2 "猫猫", 3 "异宠" */
  marketType: z.number(),
  petType: z.string(),
  petCome: z.string(),
  petName: z.string(),
  /** 1 "男", 2 "女", 3 "未知" */
  petGender: z.number(),
  petAge: z.string(),
  /** "YYYY-MM-DD" */
  petBirth: z.string(),
  /** the number typed on the listing; "" when none (never the publisher's account phone) */
  marketPhone: z.string(),
  /** yuan */
  petRealPrice: z.number(),
  marketAddress: z.string(),
  marketLat: z.number(),
  marketLon: z.number(),
  marketProvince: z.string(),
  marketCity: z.string(),
  marketArea: z.string(),
  /** 1 in review, 2 public, 3 refused by review */
  applyStatus: z.number(),
  /** why review refused it; "" unless refused (seen by its publisher only) */
  refuseReason: z.string(),
  /** "YYYY-MM-DD HH:mm:ss" */
  intoTime: z.string(),
});
export type MarketRecord = z.infer<typeof marketRecord>;

/** The listing detail: the record with the publisher's face. */
export const marketDetailRecord = marketRecord.extend({
  /** the publisher's nickname */
  personNick: z.string(),
  /** the publisher's avatar; "" when they have none */
  personImg: z.string(),
});
export type MarketDetailRecord = z.infer<typeof marketDetailRecord>;

/** What the publishing form sends, new or edited. */
const listingFields = {
  marketTitle: requiredName(50),
  marketMess: required(messLimit),
  /** ignored: the cover is always the first of `marketImgs` */
  marketLogo: optional(text.max(1000)),
  /** one to six of the publisher's uploaded pictures joined by "," */
  marketImgs: required(pictureLimit * 1000),
  marketType: code(1, 3),
  petType: required(50),
  petCome: required(50),
  petName: requiredName(30),
  petGender: code(1, 3),
  petAge: required(20),
  petBirth: day,
  marketPhone: optionalLine(30),
  petRealPrice: price,
  marketAddress: required(200),
  marketLat: latitude,
  marketLon: longitude,
  marketProvince: optionalLine(30),
  marketCity: optionalLine(30),
  marketArea: optionalLine(30),
  personId: optionalId,
};

// ---- endpoints ----

export const marketEndpoints = {
  // Public listings (state 2) for everyone; with `personId` (the signed-in user) the user's own in
  // every state. Kind, region and search text combine.
  getMarketList: {
    kind: 'form',
    body: z.object({
      ...paged,
      personId: optionalId,
      /** the market tab sends 2; public listings are always state 2 whatever is sent */
      applyStatus: optionalCode(1, 2),
      marketType: optionalCode(1, 3),
      keywords: optionalLine(50),
      marketProvince: optionalLine(30),
      marketCity: optionalLine(30),
      marketArea: optionalLine(30),
    }),
    reply: pagedReply(marketRecord),
  },
  // A public listing for everyone; one in review only for its publisher.
  getMarketMess: {
    kind: 'form',
    body: z.object({ marketId: id, personId: optionalId }),
    reply: marketDetailRecord,
  },
  addMarket: {
    kind: 'json',
    body: z.object(listingFields),
    reply: z.object({ marketId: z.number() }),
  },
  // The form sends back the whole loaded listing; fields the publisher cannot set are ignored.
  editMarket: {
    kind: 'json',
    body: z.object({ ...listingFields, marketId: id }),
    reply: z.null(),
  },
  // All of the ids are the caller's listings, or nothing is deleted.
  deletedMarket: {
    kind: 'form',
    body: z.object({ marketIds: idList, personId: optionalId }),
    reply: z.null(),
  },
} satisfies Record<string, EndpointDefinition>;
