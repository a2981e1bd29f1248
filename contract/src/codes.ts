// Status and kind codes the screens branch on, kept apart from the schemas so the app can use
// them without shipping the validation library.

/** Order kinds (`orderType`): 1 live pet, 2 goods, 4 market publishing credits, 5 a donation. */
export const orderKind = { live: 1, goods: 2, credits: 4, donation: 5 } as const;
export type OrderKind = (typeof orderKind)[keyof typeof orderKind];

/** Order status codes (`orderStatus`) and who moves an order into each. */
export const orderStatus = {
  /** created, not yet paid (the deposit is due when there is one) */
  unpaid: 0,
  /** live pets: deposit paid, final payment due */
  finalDue: 1,
  /** paid, waiting for shipment */
  toShip: 2,
  /** shipped, waiting for receipt */
  shipped: 3,
  /** received, waiting for the buyer's review */
  toReview: 4,
  completed: 5,
  /** the buyer asked for the money back */
  refundRequested: 6,
  refunded: 7,
  /** the buyer asked to return the goods for a refund */
  returnRequested: 8,
  /** return accepted: the buyer sends the goods back */
  returning: 9,
  returnRefunded: 10,
  refundRefused: 11,
  /** the buyer called in customer service */
  customerService: 12,
} as const;
export type OrderStatus = (typeof orderStatus)[keyof typeof orderStatus];

/** `adoptStatus`: 1 waiting for adoption, 2 adopted. */
export const adoptStatus = { waiting: 1, adopted: 2 } as const;
/** `adoptType`: 1 published by the platform, 2 by a user. */
export const adoptType = { platform: 1, user: 2 } as const;
/** `applyStatus`: 1 a new application, 2 approved (its applicant is the adopter). */
export const applyStatus = { pending: 1, approved: 2 } as const;
/** `petType`: 1 "狗狗", 2 "猫猫", 3 "异宠". */
export const petTypeNames = { 1: '狗狗', 2: '猫猫', 3: '异宠' } as const;

/**
 * A market listing's `applyStatus`: 1 in review, 2 public on the market tab, 3 refused by review
 * (`refuseReason` says why; an edit sends it to review again).
 */
export const marketStatus = { review: 1, public: 2, refused: 3 } as const;

/** `feedbackStatus`: 1 pending ("待解决"), 2 resolved ("已解决"). */
export const feedbackStatus = { pending: 1, resolved: 2 } as const;
/** `feedbackType`: the chips of "意见类型", each counted from 1; the app and the console name them alike. */
export const feedbackTypes = [
  '软件体验',
  '优惠/红包',
  '配送问题',
  '商家问题',
  '商品货品',
  '其他问题',
] as const;
/** What points were earned or spent for (`businessType`): sign-in, sharing (the record screen), the reward. */
export const scoreBusiness = { signIn: 1, share: 11, reward: 21 } as const;
/** `addorsub`: 1 points added, 2 points taken. */
export const scoreDirection = { add: 1, sub: 2 } as const;
/** Characters of a pet's signature line and of a complaint the server accepts (the forms' counters). */
export const petSignLimit = 500;
export const feedbackMessLimit = 100;
/** Characters of a market listing's, an adoption's and an application's message (the forms' counters). */
export const messLimit = 500;
/** Pictures on one pet card or complaint. */
export const pictureLimit = 6;

/**
 * Donations, in fen: the amounts offered as buttons, and the least and most one donation takes
 * (1 yuan, so a payment is worth its fee; 50 000 yuan, above which a gift goes through an agency).
 */
export const donationRules = {
  presets: [1000, 2000, 5000, 10000],
  minFen: 100,
  maxFen: 5_000_000,
} as const;
/** Dictionary entry of the donation screen's "捐款说明". */
export const DONATION_NOTE_DIC_ID = 20;
