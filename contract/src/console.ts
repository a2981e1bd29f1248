import { z } from 'zod';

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
};

export type ConsoleEndpointName = keyof typeof consoleCatalogue;
export const consoleEndpointNames = Object.keys(consoleCatalogue) as ConsoleEndpointName[];
export type ConsoleBodyIn<N extends ConsoleEndpointName> = z.input<(typeof consoleCatalogue)[N]['body']>;
export type ConsoleBody<N extends ConsoleEndpointName> = z.output<(typeof consoleCatalogue)[N]['body']>;
export type ConsoleReply<N extends ConsoleEndpointName> = z.output<(typeof consoleCatalogue)[N]['reply']>;

/** the console session's cookie, sent under /console only */
export const CONSOLE_COOKIE = 'vandrelo_console';
