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

// 订单: an order as the console lists it (the buyer's phone masked), and its detail
const consoleOrderRow = z.object({
  orderId: z.number(),
  orderType: z.number(),
  orderStatus: z.number(),
  memId: z.number().nullable(),
  goodsName: z.string(),
  goodsSkuName: z.string(),
  goodsNum: z.number(),
  /** yuan */
  realPrice: z.number(),
  orderName: z.string(),
  /** masked */
  orderPhone: z.string(),
  intoTime: z.string(),
  editTime: z.string(),
});

const consoleOrderDetail = consoleOrderRow.extend({
  goodsLogo: z.string(),
  goodsSkuImg: z.string(),
  /** yuan, each */
  goodsRealPrice: z.number(),
  orderPrice: z.number(),
  freePrice: z.number(),
  couponPrice: z.number(),
  depositAmount: z.number(),
  finalAmount: z.number(),
  /** what the buyer's refund or return request asked for; null when none */
  refundPrice: z.number().nullable(),
  /** what has been received so far */
  paid: z.number(),
  /** the full phone, for shipping */
  orderPhoneFull: z.string(),
  serverAdress: z.string(),
  transName: z.string(),
  transCode: z.string(),
  transPhone: z.string(),
  transFlight: z.string(),
  transRemark: z.string(),
  payments: z.array(
    z.object({
      stage: z.number(),
      payType: z.number(),
      amount: z.number(),
      tradeNo: z.string(),
      paidAt: z.string(),
    }),
  ),
  /** what happened to the order: placed, payments, console moves; oldest first */
  history: z.array(z.object({ at: z.string(), what: z.string(), by: z.string() })),
});
export type ConsoleOrderDetail = z.infer<typeof consoleOrderDetail>;

/** the logistics companies a shipment is chosen from */
export const logisticsCompanies = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政EMS',
  '极兔速递',
  '德邦快递',
  '宠物专车',
  '航空托运',
] as const;

const line = (what: string, required: boolean) => {
  const t = z.string().trim().max(50, `${what}不能超过50个字`);
  return required ? t.min(1, `请输入${what}`) : t.default('');
};
// 商品 and 优惠券: amounts are typed and answered in yuan (the server stores fen)
const yuan = (what: string) =>
  z.coerce
    .number({ error: `请填写${what}` })
    .min(0, `${what}不能为负`)
    .max(1_000_000, `${what}不能超过1000000元`)
    .refine((n) => Number.isInteger(Math.round(n * 1e8) / 1e6), `${what}最多两位小数`);
const count = (what: string) =>
  z.coerce
    .number({ error: `请填写${what}` })
    .int(`${what}须为整数`)
    .min(0, `${what}不能为负`)
    .max(1_000_000, `${what}不能超过1000000`);
const text = (what: string, max: number) => z.string().trim().max(max, `${what}最多${max}字`);
const picture = z.string().trim().max(500);
export const productKinds = ['goods', 'live'] as const;
export type ConsoleProductKind = (typeof productKinds)[number];
/** a record's version as read: a save naming an older one is told the record changed */
const version = z.string().min(1).max(64);

const goodsSpec = z.object({
  goodsSkuName: text('规格名称', 40).min(1, '请填写规格名称'),
  skuRealPrice: yuan('规格价格'),
});

const goodsFields = z.object({
  goodsTypeId: z.coerce.number({ error: '请选择分类' }).int().positive('请选择分类').max(2_147_483_647),
  goodsName: text('商品名称', 60).min(1, '请填写商品名称'),
  goodsLogo: picture,
  goodsImg: z.array(picture).max(6, '最多上传6张图片'),
  goodsMess: text('商品详情', 2000),
  /** the price shown struck through */
  goodsPrice: yuan('原价'),
  goodsRealPrice: yuan('售价'),
  transPrice: yuan('运费'),
  stockNum: count('库存'),
  skus: z.array(goodsSpec).min(1, '至少填写一个规格').max(20, '最多20个规格'),
});

const liveFields = z.object({
  /** 1 狗狗, 2 猫猫, 3 异宠 */
  liveType: z.union([z.literal(1), z.literal(2), z.literal(3)]),
  liveName: text('名称', 60).min(1, '请填写名称'),
  liveClass: text('品种', 40).min(1, '请填写品种'),
  liveLogo: picture,
  liveImg: z.array(picture).max(6, '最多上传6张图片'),
  livePrice: yuan('原价'),
  liveRealPrice: yuan('售价'),
  /** 1 deposit, 2 full payment */
  depositPayType: z.union([z.literal(1), z.literal(2)]),
  liveDeposit: yuan('定金'),
  /** 1 male, 2 female */
  liveSex: z.union([z.literal(1), z.literal(2)]),
  liveAge: text('年龄', 20),
  liveRemarks: text('说明', 2000),
  transPrice: yuan('运费'),
  airTransPrice: yuan('空运费'),
  stockNum: count('库存'),
});

export const productForm = z.discriminatedUnion('kind', [
  goodsFields.extend({ kind: z.literal('goods') }),
  liveFields.extend({ kind: z.literal('live') }),
]);
export type ProductForm = z.infer<typeof productForm>;

const productRow = z.object({
  kind: z.enum(productKinds),
  productId: z.number(),
  memId: z.number(),
  shopName: z.string(),
  name: z.string(),
  logo: z.string(),
  /** yuan */
  price: z.number(),
  stockNum: z.number(),
  saleNum: z.number(),
  enabled: z.boolean(),
});

const productDetail = z.object({
  productId: z.number(),
  memId: z.number(),
  enabled: z.boolean(),
  saleNum: z.number(),
  version,
  form: productForm,
});

const productSave = z.object({
  /** none: a new product */
  productId: id.optional(),
  version: version.optional(),
  /** the shop of a new product: an operator names it; a merchant's is its own */
  memId: id.optional(),
  form: productForm,
});

const couponRow = z.object({
  couponId: z.number(),
  /** null: a platform coupon */
  memId: z.number().nullable(),
  shopName: z.string(),
  /** 1 live pets, 2 goods */
  couponType: z.number(),
  couponName: z.string(),
  /** null: every product of its kind in the shop */
  goodsId: z.number().nullable(),
  goodsName: z.string(),
  /** yuan */
  couponPrice: z.number(),
  fullPrice: z.number(),
  /** days a claimed copy stays usable */
  couponDay: z.number(),
  totalNum: z.number(),
  personLimit: z.number(),
  issued: z.number(),
  used: z.number(),
  enabled: z.boolean(),
  createdAt: z.string(),
});

export const couponForm = z
  .object({
    couponType: z.union([z.literal(1), z.literal(2)]),
    couponName: text('名称', 40).min(1, '请填写名称'),
    goodsId: id.nullable(),
    couponPrice: yuan('优惠金额').refine((n) => n > 0, '优惠金额须大于0'),
    fullPrice: yuan('使用门槛'),
    couponDay: z.coerce
      .number()
      .int('有效天数须为整数')
      .min(1, '有效天数至少1天')
      .max(365, '有效天数最多365天'),
    totalNum: count('发放数量').refine((n) => n > 0, '发放数量须大于0'),
    personLimit: z.coerce
      .number()
      .int('每人限领须为整数')
      .min(1, '每人限领至少1张')
      .max(100, '每人限领最多100张'),
  })
  .refine((c) => c.fullPrice === 0 || c.couponPrice < c.fullPrice, {
    message: '优惠金额须小于使用门槛',
    path: ['couponPrice'],
  });
export type CouponForm = z.infer<typeof couponForm>;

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
  ordersList: endpoint(
    'ordersList',
    z.object({
      orderId: id.optional(),
      phone: z
        .string()
        .trim()
        .regex(/^\d{0,11}$/, '请输入手机号码的数字')
        .optional(),
      goodsName: z.string().trim().max(40).optional(),
      orderType: z.coerce.number().int().min(0).max(9).optional(),
      orderStatus: z.coerce.number().int().min(0).max(20).optional(),
      from: day.optional(),
      to: day.optional(),
      page,
      pageSize,
    }),
    paged(consoleOrderRow),
  ),
  orderDetail: endpoint('orderDetail', z.object({ orderId: id }), consoleOrderDetail),
  orderShip: endpoint(
    'orderShip',
    z.object({
      orderId: id,
      transName: z.enum(logisticsCompanies, { message: '请选择物流公司' }),
      transCode: line('物流单号', true),
      transPhone: line('手机号', false),
      transFlight: line('航班号/大巴车牌号', false),
      transRemark: line('其他', false),
    }),
    consoleOrderDetail,
  ),
  orderApproveRefund: endpoint(
    'orderApproveRefund',
    z.object({
      orderId: id,
      /** yuan; at most what was paid, and what the buyer asked */
      amount: z.coerce.number({ message: '请输入退款金额' }).nonnegative('退款金额不能为负').max(1e8),
    }),
    consoleOrderDetail,
  ),
  orderRefuseRefund: endpoint(
    'orderRefuseRefund',
    z.object({ orderId: id, reason: refuseReason }),
    consoleOrderDetail,
  ),
  orderClose: endpoint('orderClose', z.object({ orderId: id }), z.null()),
  /** 聊天: a merchant's short-lived relay login, asked for with the console session */
  chatSign: endpoint('chatSign', z.object({}), z.object({ userID: z.string(), userSig: z.string() })),
  productTypes: endpoint(
    'productTypes',
    z.object({}),
    z.object({
      goods: z.array(z.object({ id: z.number(), name: z.string() })),
      /** breeds, by their class ("狗狗", "猫猫", "异宠") */
      live: z.array(z.object({ id: z.number(), name: z.string(), group: z.string() })),
    }),
  ),
  productList: endpoint(
    'productList',
    z.object({
      kind: z.enum(productKinds),
      memId: id.optional(),
      keyword: z.string().trim().max(40).optional(),
      page,
      pageSize,
    }),
    paged(productRow),
  ),
  productDetail: endpoint(
    'productDetail',
    z.object({ kind: z.enum(productKinds), productId: id }),
    productDetail,
  ),
  productSave: endpoint('productSave', productSave, productDetail),
  productEnable: endpoint(
    'productEnable',
    z.object({ kind: z.enum(productKinds), productId: id, version, enabled: z.boolean() }),
    productDetail,
  ),
  couponList: endpoint('couponList', z.object({ memId: id.optional(), page, pageSize }), paged(couponRow)),
  couponCreate: endpoint('couponCreate', z.object({ memId: id.optional(), form: couponForm }), couponRow),
  couponStop: endpoint('couponStop', z.object({ couponId: id }), couponRow),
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

/** Pictures staff upload: multipart, a "file" field (or image0…imageN), answered as the app's upload. */
export const CONSOLE_UPLOAD_PATH = '/console/api/upload';
