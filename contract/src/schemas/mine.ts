import { z } from 'zod';
import {
  code,
  day,
  id,
  optional,
  optionalCode,
  optionalId,
  optionalLine,
  optionalName,
  paged,
  pagedReply,
  required,
  requiredName,
  text,
  type EndpointDefinition,
} from './fields';
import { productKind } from './mall';
import { heldCouponRecord } from './checkout';

// My space: pets, favourites and history, complaints, sign-in and points, member levels.

export {
  feedbackStatus,
  petSignLimit,
  feedbackMessLimit,
  pictureLimit,
  scoreBusiness,
  scoreDirection,
} from '../codes';

/** Typed into a text field, maybe sent as a number by a numeric keyboard. */
const typed = (schema: z.ZodType<string>) =>
  z.preprocess((v) => (typeof v === 'number' ? String(v) : v), schema);

/** A calendar day; a time after it (" HH:mm:ss") is read as that day. */
const leadingDay = z.preprocess((v) => (typeof v === 'string' ? v.trim().slice(0, 10) : v), day);

// ---- records ----

export const petCardRecord = z.object({
  petCardId: z.number(),
  personId: z.number(),
  petName: z.string(),
  /** 1 "男", 2 "女", 3 "未知" */
  petSex: z.number(),
  /** "YYYY-MM-DD" */
  petBirth: z.string(),
  petAge: z.string(),
  petType: z.string(),
  petHairColor: z.string(),
  petWeight: z.string(),
  /** digits */
  vacNum: z.string(),
  petNature: z.string(),
  petSign: z.string(),
  /** one to six picture addresses joined by "," */
  petImgs: z.string(),
  /** the first of `petImgs` */
  petLogo: z.string(),
  /** "YYYY-MM-DD HH:mm:ss" */
  intoTime: z.string(),
});
export type PetCardRecord = z.infer<typeof petCardRecord>;

/** A followed product; the live-pet fields on `concernType` 1, the goods fields on 2. */
export const concernEntry = z.object({
  goodsConcernId: z.number(),
  concernType: z.number(),
  /** the product's id for both kinds (a live pet's id on `concernType` 1) */
  goodsId: z.number(),
  liveLogo: z.string().optional(),
  liveName: z.string().optional(),
  liveRealPrice: z.number().optional(),
  goodsLogo: z.string().optional(),
  goodsName: z.string().optional(),
  goodsRealPrice: z.number().optional(),
  /** "YYYY-MM-DD HH:mm:ss" */
  intoTime: z.string(),
});
export type ConcernEntry = z.infer<typeof concernEntry>;

/** A product the user viewed: `liveId` and the live-pet fields on `historyType` 1, the goods ones otherwise. */
export const historyEntry = z.object({
  goodsHistoryId: z.number(),
  historyType: z.number(),
  liveId: z.number().optional(),
  liveLogo: z.string().optional(),
  liveName: z.string().optional(),
  liveRealPrice: z.number().optional(),
  goodsId: z.number().optional(),
  goodsLogo: z.string().optional(),
  goodsName: z.string().optional(),
  goodsRealPrice: z.number().optional(),
  /** last viewed, "YYYY-MM-DD HH:mm:ss" */
  intoTime: z.string(),
});
export type HistoryEntry = z.infer<typeof historyEntry>;

export const feedbackRecord = z.object({
  feedbackId: z.number(),
  personId: z.number(),
  feedbackMess: z.string(),
  /** picture addresses joined by ","; "" when none */
  feedbackImg: z.string(),
  feedbackType: z.number(),
  feedbackName: z.string(),
  feedbackPhone: z.string(),
  /** 1 "待解决", 2 "已解决" */
  feedbackStatus: z.number(),
  /** "YYYY-MM-DD HH:mm:ss" */
  intoTime: z.string(),
  /** the platform's answer, "" until one is given */
  feedbackAnswer: z.string().default(''),
  /** when it was answered, "" until then */
  answerTime: z.string().default(''),
});
export type FeedbackRecord = z.infer<typeof feedbackRecord>;

export const scoreRecord = z.object({
  scoreRecordId: z.number(),
  /** what the points were for (`scoreBusiness`) */
  businessType: z.number(),
  /** 1 points added, 2 points taken */
  addorsub: z.number(),
  recordAmount: z.number(),
  /** "YYYY-MM-DD HH:mm:ss" */
  intoTime: z.string(),
});
export type ScoreRecord = z.infer<typeof scoreRecord>;

/** A reward that points can be exchanged for: a platform coupon and its price in points. */
export const pointCouponRecord = heldCouponRecord
  .pick({
    couponId: true,
    couponName: true,
    couponType: true,
    couponPrice: true,
    fullPrice: true,
    couponDay: true,
    goodsId: true,
  })
  .extend({ pointCouponId: z.number(), pointAmount: z.number() });
export type PointCouponRecord = z.infer<typeof pointCouponRecord>;

/** A donation level; amounts in yuan. */
export const jkVipRecord = z.object({
  jkVipId: z.number(),
  jkVipName: z.string(),
  /** the badge (the Mine tab's) */
  jkVipLogo: z.string(),
  /** the level page's card picture; "" for a level without one */
  jkVipImg: z.string().default(''),
  jkUpAmount: z.number(),
  remarks: z.string(),
});
export type JkVipRecord = z.infer<typeof jkVipRecord>;

export const lyVipRecord = z.object({
  lyVipId: z.number(),
  lyVipName: z.string(),
  lyVipLogo: z.string(),
  lyVipImg: z.string().default(''),
  lyUpNum: z.number(),
  remarks: z.string(),
});
export type LyVipRecord = z.infer<typeof lyVipRecord>;

// ---- endpoints ----

/** The pet form's fields; the server checks the pictures, the counts and the birthday. */
const petFields = {
  petName: requiredName(30),
  petSex: code(1, 3),
  petBirth: leadingDay,
  petAge: typed(required(20)),
  petType: required(50),
  petHairColor: required(30),
  petWeight: typed(required(20)),
  vacNum: typed(text.trim().regex(/^\d{1,3}$/)),
  petNature: required(100),
  /** the server refuses more than `petSignLimit` characters with its own message */
  petSign: required(2000),
  /** one to six of the owner's uploaded pictures joined by "," */
  petImgs: required(6 * 1000),
  petLogo: optional(text.max(1000)),
  personId: optionalId,
};

export const mineEndpoints = {
  getPetCardList: {
    kind: 'form',
    body: z.object({ ...paged, personId: optionalId }),
    reply: pagedReply(petCardRecord),
  },
  getPetCardMess: {
    kind: 'form',
    body: z.object({ petCardId: id, personId: optionalId }),
    reply: petCardRecord,
  },
  addPetCard: { kind: 'json', body: z.object(petFields), reply: z.object({ petCardId: z.number() }) },
  // The app sends the whole loaded record back; fields not named here are ignored.
  editPetCard: { kind: 'json', body: z.object({ ...petFields, petCardId: id }), reply: z.null() },
  deletedPetCard: { kind: 'form', body: z.object({ petCardId: id, personId: optionalId }), reply: z.null() },

  getGoodsConcernList: {
    kind: 'form',
    body: z.object({ ...paged, concernType: productKind, personId: optionalId }),
    reply: pagedReply(concernEntry),
  },
  // Both kinds, last viewed first.
  getGoodsHistoryList: {
    kind: 'form',
    body: z.object({ ...paged, personId: optionalId }),
    reply: pagedReply(historyEntry),
  },

  getFeedbackList: {
    kind: 'form',
    body: z.object({ ...paged, feedbackStatus: code(1, 2), personId: optionalId }),
    reply: pagedReply(feedbackRecord),
  },
  addFeedback: {
    kind: 'json',
    body: z.object({
      /** sent only once typed; the server refuses an empty complaint and one over `feedbackMessLimit` */
      feedbackMess: optional(text.max(2000)),
      feedbackName: optionalName(30),
      feedbackPhone: optionalLine(20),
      /** up to six of the user's uploaded pictures joined by ","; "" when none */
      feedbackImg: z.preprocess((v) => (v === null || v === undefined ? '' : v), text.max(6 * 1000)),
      /** the form sends 1 */
      feedbackType: code(1, 6).default(1),
      personId: optionalId,
    }),
    reply: z.object({ feedbackId: z.number() }),
  },

  getUserSignMess: {
    kind: 'form',
    body: z.object({ personId: optionalId }),
    reply: z.object({
      /** signed in today (Asia/Shanghai) */
      signStatus: z.boolean(),
      /** consecutive days signed in, ending today or yesterday */
      signDays: z.number(),
    }),
  },
  // Once per calendar day in Asia/Shanghai; a second sign-in that day is refused.
  addSign: {
    kind: 'form',
    body: z.object({ personId: optionalId }),
    reply: z.object({ recordAmount: z.number() }),
  },
  getUserScore: {
    kind: 'form',
    body: z.object({ personId: optionalId }),
    reply: z.object({ balanceAvailable: z.number() }),
  },
  getUserScoreRecordList: {
    kind: 'form',
    body: z.object({
      ...paged,
      personId: optionalId,
      businessType: optionalCode(1, 99),
    }),
    reply: pagedReply(scoreRecord),
  },
  getPointCouponList: { kind: 'form', body: z.object({ ...paged }), reply: pagedReply(pointCouponRecord) },
  // Pays the reward's points and issues its coupon in one step.
  addPointCouponByPerson: {
    kind: 'form',
    body: z.object({ couponId: id, personId: optionalId }),
    reply: z.object({ personCouponId: z.number(), lastTime: z.string() }),
  },

  getPersonLevel: {
    kind: 'form',
    body: z.object({ personId: optionalId }),
    reply: z.object({
      /** adoptions so far */
      feedCount: z.number(),
      /** donations so far, in yuan */
      donateAmount: z.number(),
    }),
  },
  // The user's invitation: the code (also the share card's sharePersonId), the sign-in link that
  // carries it, how many new accounts came through it and the points they earned.
  getInviteMes: {
    kind: 'form',
    body: z.object({ personId: optionalId }),
    reply: z.object({
      inviteCode: z.string(),
      inviteUrl: z.string(),
      inviteNum: z.number(),
      inviteScore: z.number(),
    }),
  },
  getJkVipList: { kind: 'form', body: z.object({ ...paged }), reply: pagedReply(jkVipRecord) },
  getLyVipList: { kind: 'form', body: z.object({ ...paged }), reply: pagedReply(lyVipRecord) },
} satisfies Record<string, EndpointDefinition>;
