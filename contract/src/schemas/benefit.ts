import { z } from 'zod';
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
  wholePosition,
  type EndpointDefinition,
} from './fields';
import { messLimit } from '../codes';

// Public benefit: animals offered for adoption, the applications for them, rescue agencies.

export { adoptStatus, adoptType, applyStatus, petTypeNames } from '../codes';

// ---- records ----

/**
 * An application as the animal's publisher and the applicant see it. Everyone else gets only
 * `adoptApplyEntry`'s public part: the personal fields are left out, not blanked.
 */
export const adoptApplyRecord = z.object({
  adoptApplyId: z.number(),
  adoptId: z.number(),
  personId: z.number(),
  /** the applicant's avatar; "" when they have none */
  personImg: z.string(),
  applyMess: z.string(),
  applyPhone: z.string(),
  applyName: z.string(),
  /** 1 "男", 2 "女", 3 "未知" */
  applySex: z.number(),
  applyCard: z.string(),
  applyAddress: z.string(),
  monthIncome: z.string(),
  applyWechat: z.string(),
  feedStatus: z.boolean(),
  applyStatus: z.number(),
  /** "YYYY-MM-DD HH:mm:ss" */
  intoTime: z.string(),
});
export type AdoptApplyRecord = z.infer<typeof adoptApplyRecord>;

/** What every viewer sees of an application: the face and the state, for the avatars and the count. */
const applyPublic = adoptApplyRecord.pick({
  adoptApplyId: true,
  adoptId: true,
  personImg: true,
  applyStatus: true,
});
/** An entry of `ctAdoptApplyDTOList`: the whole application for its publisher and applicant only. */
export const adoptApplyEntry = applyPublic.extend(
  adoptApplyRecord.omit({ adoptApplyId: true, adoptId: true, personImg: true, applyStatus: true }).partial()
    .shape,
);
export type AdoptApplyEntry = z.infer<typeof adoptApplyEntry>;

export const adoptRecord = z.object({
  adoptId: z.number(),
  adoptMess: z.string(),
  /** one to six picture addresses joined by ","; the first is the cover */
  adoptImg: z.string(),
  petType: z.number(),
  adoptClass: z.string(),
  adoptSex: z.number(),
  adoptCanel: z.string(),
  adoptNick: z.string(),
  adoptAge: z.string(),
  /** "YYYY-MM-DD"; "" on a platform record without one */
  adoptBirth: z.string(),
  adoptAddress: z.string(),
  adoptLat: z.number().nullable(),
  adoptLon: z.number().nullable(),
  adoptProvince: z.string(),
  adoptCity: z.string(),
  adoptArea: z.string(),
  /** the merchant number typed on publishing, or null */
  memId: z.number().nullable(),
  /** the publisher; null on a platform record */
  personId: z.number().nullable(),
  personImg: z.string(),
  personNick: z.string(),
  adoptType: z.number(),
  adoptStatus: z.number(),
  /** "YYYY-MM-DD HH:mm:ss" */
  intoTime: z.string(),
  /** the approved application first, then the others in the order they came */
  ctAdoptApplyDTOList: z.array(adoptApplyEntry),
});
export type AdoptRecord = z.infer<typeof adoptRecord>;

export const bailoutRecord = z.object({
  bailoutId: z.number(),
  bailoutLogo: z.string(),
  bailoutName: z.string(),
  /** km from `myLat`/`myLon`, three decimals; "" when no position was sent */
  myDistanceNum: z.union([z.number(), z.literal('')]),
  bailoutCard: z.string(),
  busTime: z.string(),
  bailoutPhone: z.string(),
  bailoutProvince: z.string(),
  bailoutCity: z.string(),
  bailoutAddress: z.string(),
  bailoutArea: z.string(),
});
export type BailoutRecord = z.infer<typeof bailoutRecord>;

/** One paid donation: the amount in yuan and when it was paid. */
export const donationRecord = z.object({
  donationId: z.number(),
  donateAmount: z.number(),
  intoTime: z.string(),
});
export type DonationRecord = z.infer<typeof donationRecord>;

// ---- endpoints ----

export const benefitEndpoints = {
  // Waiting animals for everyone; with `personId` (the signed-in user) the user's own, by status.
  getAdoptList: {
    kind: 'form',
    body: z.object({
      ...paged,
      personId: optionalId,
      adoptStatus: optionalCode(1, 2),
      keywords: optionalLine(50),
      adoptProvince: optionalLine(30),
      adoptCity: optionalLine(30),
      adoptArea: optionalLine(30),
    }),
    reply: pagedReply(adoptRecord),
  },
  getAdoptMess: { kind: 'form', body: z.object({ adoptId: id, personId: optionalId }), reply: adoptRecord },
  addAdopt: {
    kind: 'json',
    body: z.object({
      adoptMess: required(messLimit),
      petType: code(1, 3),
      adoptClass: required(50),
      adoptCanel: required(50),
      adoptNick: requiredName(30),
      adoptSex: code(1, 3),
      adoptAge: required(20),
      adoptBirth: day,
      adoptAddress: required(200),
      adoptLat: latitude,
      adoptLon: longitude,
      adoptProvince: optionalLine(30),
      adoptCity: optionalLine(30),
      adoptArea: optionalLine(30),
      /** sent only when typed */
      memId: optionalId,
      /** one to six of the publisher's uploaded pictures joined by "," */
      adoptImg: required(6 * 1000),
      personId: optionalId,
      /** the app only ever sends 2; nobody publishes as the platform */
      adoptType: optional(decimal(z.literal(2))),
    }),
    reply: z.object({ adoptId: z.number() }),
  },
  deletedAdopt: { kind: 'form', body: z.object({ adoptId: id, personId: optionalId }), reply: z.null() },
  addAdoptApply: {
    kind: 'json',
    body: z.object({
      applyMess: required(messLimit),
      /** the server checks the mobile-number rule */
      applyPhone: required(11),
      applyName: requiredName(30),
      applySex: code(1, 3),
      /** the server checks the format and the check digit */
      applyCard: required(18),
      applyAddress: required(200),
      monthIncome: required(30),
      applyWechat: required(50),
      feedStatus: z.boolean().default(true),
      personId: optionalId,
      adoptId: id,
    }),
    reply: z.object({ adoptApplyId: z.number() }),
  },
  // The publisher gets every application; an applicant only their own.
  getAdoptApplyList: {
    kind: 'form',
    body: z.object({ ...paged, adoptId: id, personId: optionalId }),
    reply: pagedReply(adoptApplyRecord),
  },
  getAdoptApplyMess: {
    kind: 'form',
    body: z.object({ adoptApplyId: id, personId: optionalId }),
    reply: adoptApplyRecord,
  },
  // Approval is the one change: the application becomes 2 and the animal adopted.
  editAdoptApply: {
    kind: 'json',
    body: z.object({
      adoptApplyId: id,
      adoptId: id,
      applyStatus: decimal(z.literal(2)),
      personId: optionalId,
    }),
    reply: z.null(),
  },
  // Nearest first from the position sent (both or neither); without one, in the agencies' own order.
  getBailoutList: {
    kind: 'form',
    body: wholePosition(
      z.object({ ...paged, myLat: optional(latitude), myLon: optional(longitude) }),
      'myLat',
      'myLon',
    ),
    reply: pagedReply(bailoutRecord),
  },
  // The user's own paid donations, newest first; `total` counts them all and `totalAmount` sums them.
  getDonationList: {
    kind: 'form',
    body: z.object({ ...paged, personId: optionalId }),
    reply: pagedReply(donationRecord).extend({ totalAmount: z.number() }),
  },
} satisfies Record<string, EndpointDefinition>;
