import { z } from 'zod';
import { adoptApplyRecord } from './schemas/benefit';

// The console's endpoints: one object per endpoint, its path under /console/api/ and the schemas
// both sides check (the console before sending and on the answer, the server on the way in and,
// outside production, on the way out). Every body is JSON; every reply the app's envelope.

export const consoleRoles = ['operator', 'merchant'] as const;
export type ConsoleRole = (typeof consoleRoles)[number];

const name = z.string().trim().min(1).max(40);
const code = z
  .string()
  .trim()
  .regex(/^\d{6}$/, '请输入6位验证码');
const id = z.coerce.number().int().positive().max(2_147_483_647);
const page = z.coerce.number().int().positive().max(100_000).default(1);
const pageSize = z.coerce.number().int().positive().max(100).default(20);
/** "YYYY-MM-DD", the marketplace's day */
const day = z.string().regex(/^\d{4}-\d{2}-\d{2}$/);

export const consoleAccount = z.object({
  accountId: z.number(),
  name: z.string(),
  role: z.enum(consoleRoles),
  /** the shop of a merchant account; null for an operator */
  memId: z.number().nullable(),
  shopName: z.string(),
  totpSet: z.boolean(),
});
export type ConsoleAccount = z.infer<typeof consoleAccount>;

const totpSetup = z.object({ uri: z.string(), secret: z.string() });

const signInReply = z.discriminatedUnion('step', [
  z.object({ step: z.literal('done'), account: consoleAccount }),
  /** the password was right: the second factor's code is asked for */
  z.object({ step: z.literal('code') }),
  /** an operator without a second factor: this secret, shown once, is confirmed by a code */
  z.object({ step: z.literal('setup'), setup: totpSetup }),
]);

const dayCount = z.object({
  day: z.string(),
  orders: z.number(),
  /** yuan */
  paid: z.number(),
  refunds: z.number(),
});

const figures = z.object({ orders: z.number(), paid: z.number(), refunds: z.number(), newUsers: z.number() });

const homeReply = z.object({
  today: figures,
  last30: figures,
  series: z.array(dayCount),
  unreadChats: z.number(),
  listingsWaiting: z.number(),
  toDo: z.object({
    toShip: z.number(),
    refundsToAnswer: z.number(),
    listingsToReview: z.number(),
    complaintsOpen: z.number(),
  }),
});

const pendingListing = z.object({
  marketId: z.number(),
  marketTitle: z.string(),
  marketMess: z.string(),
  marketImgs: z.array(z.string()),
  petType: z.string(),
  petName: z.string(),
  /** yuan */
  petRealPrice: z.number(),
  marketProvince: z.string(),
  marketCity: z.string(),
  marketArea: z.string(),
  marketAddress: z.string(),
  personId: z.number(),
  nickName: z.string(),
  updatedAt: z.string(),
});

export const refuseReason = z.string().trim().min(1, '请填写拒绝原因').max(200, '拒绝原因最多200字');

const auditRow = z.object({
  auditId: z.number(),
  accountId: z.number(),
  accountName: z.string(),
  role: z.enum(consoleRoles),
  memId: z.number().nullable(),
  action: z.string(),
  recordKind: z.string(),
  recordId: z.string(),
  before: z.unknown(),
  after: z.unknown(),
  createdAt: z.string(),
  address: z.string(),
});
export type ConsoleAuditRow = z.infer<typeof auditRow>;

// 文本与版本, 投诉, 商家, 公益: operator sections on the platform's own records.

/** what the record looked like when read; a save naming an older one is refused as changed */
const stamp = z.string().max(64);

const dicEntry = z.object({
  dicId: z.number(),
  dicName: z.string(),
  dicValue: z.string(),
  remark: z.string(),
  stamp: z.string(),
});

const versionForm = z.object({
  /** 1 Android, 2 other */
  versionType: z.coerce.number().int().min(1).max(2),
  versionCannel: z.coerce.number().int().positive().max(999),
  versionCode: z.coerce.number().int().positive('请输入版本号').max(2_147_483_647),
  versionName: z.string().trim().min(1, '请输入版本名称').max(20, '版本名称最多20字'),
  versionUrl: z
    .string()
    .trim()
    .max(500)
    .regex(/^https?:\/\/[^\s]+$/, '请输入以 http:// 或 https:// 开头的下载地址'),
  versionMess: z.string().trim().max(1000, '更新说明最多1000字'),
  versionForce: z.boolean(),
});

const versionRow = versionForm.extend({ id: z.number(), releasedAt: z.string(), stamp: z.string() });

const complaintRow = z.object({
  feedbackId: z.number(),
  personId: z.number(),
  nickName: z.string(),
  /** the account's phone, masked */
  userPhone: z.string(),
  feedbackMess: z.string(),
  feedbackImgs: z.array(z.string()),
  feedbackType: z.number(),
  feedbackName: z.string(),
  feedbackPhone: z.string(),
  feedbackStatus: z.number(),
  feedbackAnswer: z.string(),
  answerTime: z.string(),
  intoTime: z.string(),
  stamp: z.string(),
});

export const complaintAnswerText = z.string().trim().min(1, '请填写答复内容').max(500, '答复内容最多500字');

const shopForm = z.object({
  shopName: z.string().trim().min(1, '请输入店铺名称').max(40, '店铺名称最多40字'),
  /** a picture address this server issued or shipped; "" for none */
  shopLogo: z.string().trim().max(500),
  /** city and district names as the region picker has them */
  shopCity: z.string().trim().min(1, '请选择城市').max(40),
  shopArea: z.string().trim().min(1, '请选择区县').max(40),
  shopAddress: z.string().trim().max(200, '地址最多200字'),
  shopPhone: z
    .string()
    .trim()
    .regex(/^[\d-]{0,20}$/, '请输入正确的联系电话'),
  /** 1: the shop takes WeChat Pay / Alipay */
  wxStatus: z.boolean(),
  zfbStatus: z.boolean(),
});

const merchantAccount = z.object({ accountId: z.number(), name: z.string(), totpSet: z.boolean() });

const shopRow = shopForm.extend({
  memId: z.number(),
  createdAt: z.string(),
  accounts: z.array(merchantAccount),
  stamp: z.string(),
});

/** a console account's sign-in name, as ops takes it */
const accountName = z
  .string()
  .trim()
  .regex(/^[\p{L}\p{N}_.@-]{1,40}$/u, '账号为1到40位文字、数字或 _ . @ -');

/** a password made by the server, shown once */
const shownPassword = z.object({ accountId: z.number(), name: z.string(), password: z.string() });

const bailoutForm = z.object({
  bailoutName: z.string().trim().min(1, '请输入机构名称').max(40, '机构名称最多40字'),
  /** a picture address this server issued or shipped; "" for none */
  bailoutLogo: z.string().trim().max(500),
  /** the agency's registration number */
  bailoutCard: z.string().trim().max(40, '登记证号最多40字'),
  busTime: z.string().trim().max(40, '营业时间最多40字'),
  bailoutPhone: z
    .string()
    .trim()
    .regex(/^[\d-]{0,20}$/, '请输入正确的联系电话'),
  bailoutAddress: z.string().trim().max(200, '地址最多200字'),
  /** GCJ-02, as the app's map sends positions */
  bailoutLat: z.coerce.number().min(-90, '纬度应在-90到90之间').max(90, '纬度应在-90到90之间'),
  bailoutLon: z.coerce.number().min(-180, '经度应在-180到180之间').max(180, '经度应在-180到180之间'),
});

const bailoutRow = bailoutForm.extend({
  bailoutId: z.number(),
  /** the region of the position, from the geocoder */
  bailoutProvince: z.string(),
  bailoutCity: z.string(),
  bailoutArea: z.string(),
  createdAt: z.string(),
  stamp: z.string(),
});

/** an application on one of the platform's own animals, the identity card masked */
const platformApply = adoptApplyRecord.extend({ adoptNick: z.string() });

const paged = <T extends z.ZodType>(item: T) => z.object({ list: z.array(item), total: z.number() });

const endpoint = <B extends z.ZodType, R extends z.ZodType>(path: string, body: B, reply: R) => ({
  path: `/console/api/${path}`,
  body,
  reply,
});

export const consoleCatalogue = {
  signIn: endpoint(
    'signIn',
    z.object({ name, password: z.string().min(1).max(128), code: code.optional() }),
    signInReply,
  ),
  signOut: endpoint('signOut', z.object({}), z.null()),
  me: endpoint('me', z.object({}), consoleAccount),
  /** a signed-in account (a merchant's is optional) starts setting up its second factor */
  totpStart: endpoint('totpStart', z.object({}), totpSetup),
  totpConfirm: endpoint('totpConfirm', z.object({ code }), consoleAccount),
  home: endpoint('home', z.object({}), homeReply),
  marketPending: endpoint('marketPending', z.object({ page, pageSize }), paged(pendingListing)),
  marketApprove: endpoint('marketApprove', z.object({ marketId: id }), z.null()),
  marketRefuse: endpoint('marketRefuse', z.object({ marketId: id, reason: refuseReason }), z.null()),
  auditList: endpoint(
    'auditList',
    z.object({
      accountId: id.optional(),
      recordKind: z.string().trim().max(40).optional(),
      recordId: z.string().trim().max(40).optional(),
      from: day.optional(),
      to: day.optional(),
      page,
      pageSize,
    }),
    paged(auditRow),
  ),
  auditPeople: endpoint(
    'auditPeople',
    z.object({}),
    z.array(z.object({ accountId: z.number(), name: z.string(), role: z.enum(consoleRoles) })),
  ),
  dicList: endpoint('dicList', z.object({}), z.array(dicEntry)),
  dicSave: endpoint(
    'dicSave',
    z.object({ dicId: id, dicValue: z.string().max(50_000), remark: z.string().max(5_000), stamp }),
    dicEntry,
  ),
  versionList: endpoint(
    'versionList',
    z.object({ versionType: z.coerce.number().int().min(1).max(2).optional(), page, pageSize }),
    paged(versionRow),
  ),
  versionAdd: endpoint('versionAdd', versionForm, versionRow),
  versionSave: endpoint('versionSave', versionForm.extend({ id, stamp }), versionRow),
  complaintList: endpoint(
    'complaintList',
    z.object({
      feedbackType: z.coerce.number().int().min(1).max(6).optional(),
      feedbackStatus: z.coerce.number().int().min(1).max(2).optional(),
      page,
      pageSize,
    }),
    paged(complaintRow),
  ),
  complaintAnswer: endpoint(
    'complaintAnswer',
    z.object({ feedbackId: id, answer: complaintAnswerText, resolve: z.boolean(), stamp }),
    complaintRow,
  ),
  merchantList: endpoint(
    'merchantList',
    z.object({ keyword: z.string().trim().max(40).optional(), page, pageSize }),
    paged(shopRow),
  ),
  merchantAdd: endpoint('merchantAdd', shopForm, shopRow),
  merchantSave: endpoint('merchantSave', shopForm.extend({ memId: id, stamp }), shopRow),
  merchantAccountAdd: endpoint(
    'merchantAccountAdd',
    z.object({ memId: id, name: accountName }),
    shownPassword,
  ),
  merchantAccountReset: endpoint('merchantAccountReset', z.object({ accountId: id }), shownPassword),
  bailoutList: endpoint('bailoutList', z.object({ page, pageSize }), paged(bailoutRow)),
  bailoutAdd: endpoint('bailoutAdd', bailoutForm, bailoutRow),
  bailoutSave: endpoint('bailoutSave', bailoutForm.extend({ bailoutId: id, stamp }), bailoutRow),
  platformApplyList: endpoint(
    'platformApplyList',
    z.object({ applyStatus: z.coerce.number().int().min(1).max(2).optional(), page, pageSize }),
    paged(platformApply),
  ),
  platformApplyApprove: endpoint(
    'platformApplyApprove',
    z.object({ adoptApplyId: id, adoptId: id }),
    z.null(),
  ),
};

export type ConsoleEndpointName = keyof typeof consoleCatalogue;
export const consoleEndpointNames = Object.keys(consoleCatalogue) as ConsoleEndpointName[];
export type ConsoleBodyIn<N extends ConsoleEndpointName> = z.input<(typeof consoleCatalogue)[N]['body']>;
export type ConsoleBody<N extends ConsoleEndpointName> = z.output<(typeof consoleCatalogue)[N]['body']>;
export type ConsoleReply<N extends ConsoleEndpointName> = z.output<(typeof consoleCatalogue)[N]['reply']>;

/** the console session's cookie, sent under /console only */
export const CONSOLE_COOKIE = 'vandrelo_console';
