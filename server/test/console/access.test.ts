/*
 * Calls each console endpoint as each of five roles and checks the reply against an access table;
 * where a call must be refused, it also checks that the database still holds what it held before.
 * `table` gives every endpoint an access class and a function that builds a valid body from a
 * `Fixture`. `beforeAll` creates the accounts and the sessions that the cases share. Each case
 * then builds fresh records, takes a snapshot, sends the request and walks through a chain of
 * early returns from the broadest refusal to the allowed call, so the order of those checks
 * matters. A separate test covers the picture upload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CONSOLE_COOKIE,
  CONSOLE_UPLOAD_PATH,
  consoleEndpointNames,
  marketStatus,
  orderStatus,
  type ConsoleEndpointName,
} from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { images, multipartBody } from '../support/multipart';
import { createUser } from '../support/users';
import { makeListing } from '../market/fixtures';
import { makeOrder } from '../orders/life-fixtures';
import { consoleChange } from '../../src/modules/console';
import { shopCatalogue } from '../../src/modules/mall/services/shop-catalogue.service';
import { goodsForm, makeCoupon } from './catalogue-fixtures';
import {
  auditCount,
  consoleCall,
  firstShop,
  makeAccount,
  nextCode,
  PASSWORD,
  signInMerchant,
  signInOperator,
  tokenOf,
} from './helpers';
import { makeComplaint } from './platform-fixtures';
import { benefitRows, makeAdoption, makeApply } from '../benefit/fixtures';

// Who may call each console endpoint: every endpoint has a row, each tried with no session, an
// expired session, a merchant of another shop, a merchant of the shop and an operator.

type Role = 'none' | 'expired' | 'otherMerchant' | 'shopMerchant' | 'operator';
/**
 * Drives both the endpoint grid and the upload test, so a role added here also needs an entry in
 * `tokens` and a place in the `signedIn` test.
 */
const roles: Role[] = ['none', 'expired', 'otherMerchant', 'shopMerchant', 'operator'];

/**
 * Built anew for every case, because an allowed call uses its records up: once an order has been
 * shipped or a stamped record saved, the next role could not repeat the same request.
 */
interface Fixture {
  s: TestServer;
  shop: number;
  listing: number;
  /** orders of the shop, in the status each move starts from */
  orders: { toShip: number; refund: number; unpaid: number };
  /** the stamp of dictionary entry 4 as it is now */
  dicStamp: string;
  /** a release as the version list shows it, with its stamp */
  version: Record<string, unknown>;
  complaint: { feedbackId: number; stamp: string };
  /** the shop's record as the merchant list shows it */
  shopRecord: Record<string, unknown>;
  /** a merchant account of the shop made for this case */
  probeAccount: number;
  /** a rescue agency as the list shows it */
  bailout: Record<string, unknown>;
  /** a pending application on a platform animal */
  platformApply: { adoptId: number; adoptApplyId: number };
  /** a goods of the shop, its version and form */
  goods: { productId: number; version: string; form: Record<string, unknown> };
  coupon: number;
}

/**
 * `who` is the tag the case runner narrows on, and it decides which refusals are expected. Where a
 * row has `sees`, it must give false for the merchant of the other shop and true for the other
 * roles that are let in.
 */
type Row =
  /** anyone, signed in or not */
  | { who: 'anyone'; body: (f: Fixture) => Record<string, unknown> }
  /** any signed-in console account; `sees` says whether the reply shows the shop's record */
  | {
      who: 'signed-in';
      body: (f: Fixture) => Record<string, unknown>;
      /**
       * Optional, since some replies show nothing that belongs to a shop. Without it an allowed
       * call is only checked for `state: 1`.
       */
      sees?: (data: any, f: Fixture) => boolean; // eslint-disable-line @typescript-eslint/no-explicit-any
    }
  /**
   * a record of the shop: a merchant of another shop is refused as if it did not exist (`missing`)
   * and nothing changes; the shop's merchant and an operator are answered
   */
  | { who: 'shop'; body: (f: Fixture) => Record<string, unknown>; missing: string }
  /** merchants only: an operator is refused; `sees` says whether the reply is the shop's */
  | {
      who: 'merchant';
      body: (f: Fixture) => Record<string, unknown>;
      /**
       * Required here: the operator has been refused by then, so this is what tells the two
       * merchants' replies apart.
       */
      sees: (data: any, f: Fixture) => boolean; // eslint-disable-line @typescript-eslint/no-explicit-any
    }
  /** operators only: a merchant is refused and nothing changes */
  | { who: 'operator'; body: (f: Fixture) => Record<string, unknown> }
  /** a record of the shop: another shop's merchant is answered `missing`, as for no record, and nothing changes */
  | { who: 'shop'; missing: string; body: (f: Fixture) => Record<string, unknown> };

/**
 * Record kind of the single audit entry written in `beforeAll`. Filtering by it keeps entries left
 * by other cases from making `auditList` look filled.
 */
const SHOP_AUDIT = 'access-probe';
/**
 * Base body for `bailoutAdd`, which replaces the name with a random one so that repeated calls
 * don't send the same agency twice.
 */
const bailoutForm = {
  bailoutName: '探针救助站',
  bailoutLogo: '',
  bailoutCard: '',
  busTime: '',
  bailoutPhone: '',
  bailoutAddress: '',
  bailoutLat: 34.26,
  bailoutLon: 108.94,
};
const shopForm = {
  shopName: '探针店',
  shopLogo: '',
  shopCity: '西安市',
  shopArea: '碑林区',
  shopAddress: '',
  shopPhone: '',
  wxStatus: true,
  zfbStatus: true,
};
/**
 * Name given to the fixture's goods and the keyword `productList` searches for, so the two must
 * stay equal.
 */
const PROBE_NAME = '访问探针';

/**
 * The `Record` type makes a missing row a type error. Bodies are functions because they need ids
 * and stamps that exist only once the case's fixture is built, and because random values must
 * differ from call to call.
 */
const table: Record<ConsoleEndpointName, Row> = {
  signIn: { who: 'anyone', body: () => ({ name: `nobody-${Math.random()}`, password: 'x' }) },
  signOut: { who: 'anyone', body: () => ({}) },
  me: { who: 'signed-in', body: () => ({}) },
  totpStart: { who: 'signed-in', body: () => ({}) },
  totpConfirm: { who: 'signed-in', body: () => ({ code: '000000' }) },
  home: { who: 'signed-in', body: () => ({}) },
  auditList: {
    who: 'signed-in',
    body: () => ({ recordKind: SHOP_AUDIT }),
    // A merchant of another shop is not refused here but gets an empty list, so the length alone
    // tells whether the shop's entry is visible.
    sees: (data) => data.list.length > 0,
  },
  auditPeople: {
    who: 'signed-in',
    body: () => ({}),
    // `m-shop` is the name on the audit entry from `beforeAll`, so it should be listed for whoever
    // may see that shop's changes.
    sees: (data) => data.some((p: { name: string }) => p.name === 'm-shop'),
  },
  ordersList: {
    who: 'signed-in',
    body: (f) => ({ orderId: f.orders.toShip }),
    // The query names one order id, so the list holds either that order or nothing: 1 for the
    // shop's merchant and the operator, 0 for the other merchant.
    sees: (data) => data.list.length === 1,
  },
  orderDetail: { who: 'shop', body: (f) => ({ orderId: f.orders.toShip }), missing: '订单不存在' },
  orderShip: {
    who: 'shop',
    body: (f) => ({ orderId: f.orders.toShip, transName: '顺丰速运', transCode: 'SF1' }),
    missing: '订单不存在',
  },
  orderApproveRefund: {
    who: 'shop',
    // Uses the order whose refund has been requested. Approving and refusing both start from that
    // status, which is why each case needs an order of its own.
    body: (f) => ({ orderId: f.orders.refund, amount: 1 }),
    missing: '订单不存在',
  },
  orderRefuseRefund: {
    who: 'shop',
    body: (f) => ({ orderId: f.orders.refund, reason: '已发货' }),
    missing: '订单不存在',
  },
  orderClose: { who: 'shop', body: (f) => ({ orderId: f.orders.unpaid }), missing: '订单不存在' },
  chatSign: { who: 'merchant', body: () => ({}), sees: (data, f) => data.userID === String(f.shop) },
  marketPending: { who: 'operator', body: () => ({}) },
  marketApprove: { who: 'operator', body: (f) => ({ marketId: f.listing }) },
  marketRefuse: { who: 'operator', body: (f) => ({ marketId: f.listing, reason: '不符合要求' }) },
  dicList: { who: 'operator', body: () => ({}) },
  dicSave: {
    who: 'operator',
    // The stamp is read again for every case, since entry 4 is one shared row that earlier allowed
    // saves have already changed.
    body: (f) => ({ dicId: 4, dicValue: '新协议', remark: '', stamp: f.dicStamp }),
  },
  versionList: { who: 'operator', body: () => ({}) },
  versionAdd: {
    who: 'operator',
    // The code falls between 1000 and 1,000,999 and is drawn per call, so that repeated runs of
    // this row are unlikely to send the same version twice.
    body: () => ({
      versionType: 1,
      versionCannel: 1,
      versionCode: 1000 + Math.floor(Math.random() * 1_000_000),
      versionName: '9.9.9',
      versionUrl: 'https://example.com/app.apk',
      versionMess: '',
      versionForce: false,
    }),
  },
  versionSave: {
    who: 'operator',
    // Sends back the whole release with its stamp and a random text, so the save carries a real
    // change even after earlier cases have edited the same release.
    body: (f) => ({ ...f.version, versionMess: `改${Math.random()}` }),
  },
  complaintList: { who: 'operator', body: () => ({}) },
  merchantList: { who: 'operator', body: () => ({}) },
  merchantAdd: {
    who: 'operator',
    body: () => ({ ...shopForm, shopName: `新店${Math.random()}` }),
  },
  merchantSave: {
    who: 'operator',
    body: (f) => ({ ...f.shopRecord, shopAddress: `改${Math.random()}` }),
  },
  merchantAccountAdd: {
    who: 'operator',
    // `toString(36)` gives something like `0.k3x9`, and `slice(2)` drops the `0.` to leave letters
    // and digits for a new account name.
    body: (f) => ({ memId: f.shop, name: `m-new-${Math.random().toString(36).slice(2)}` }),
  },
  merchantAccountReset: { who: 'operator', body: (f) => ({ accountId: f.probeAccount }) },
  bailoutList: { who: 'operator', body: () => ({}) },
  platformApplyList: { who: 'operator', body: () => ({}) },
  platformApplyApprove: { who: 'operator', body: (f) => f.platformApply },
  bailoutAdd: { who: 'operator', body: () => ({ ...bailoutForm, bailoutName: `机构${Math.random()}` }) },
  bailoutSave: { who: 'operator', body: (f) => ({ ...f.bailout, busTime: `${Math.random()}` }) },
  complaintAnswer: {
    who: 'operator',
    body: (f) => ({
      feedbackId: f.complaint.feedbackId,
      answer: '已处理',
      resolve: true,
      stamp: f.complaint.stamp,
    }),
  },
  productTypes: { who: 'signed-in', body: () => ({}) },
  productList: {
    who: 'signed-in',
    body: () => ({ kind: 'goods', keyword: PROBE_NAME }),
    sees: (data) => data.list.length > 0,
  },
  productDetail: {
    who: 'shop',
    missing: '商品不存在',
    body: (f) => ({ kind: 'goods', productId: f.goods.productId }),
  },
  productSave: {
    who: 'shop',
    missing: '商品不存在',
    // The form is sent whole with only the name changed, to `访问探针改`, together with the version
    // read after the goods was created in this case.
    body: (f) => ({
      productId: f.goods.productId,
      version: f.goods.version,
      form: { ...f.goods.form, goodsName: `${PROBE_NAME}改` },
    }),
  },
  productEnable: {
    who: 'shop',
    missing: '商品不存在',
    body: (f) => ({ kind: 'goods', productId: f.goods.productId, version: f.goods.version, enabled: true }),
  },
  couponList: {
    who: 'signed-in',
    body: () => ({}),
    // Looks for this case's coupon by id, because every earlier fixture has left a coupon of the
    // same shop behind and a mere count would prove nothing.
    sees: (data, f) => data.list.some((c: { couponId: number }) => c.couponId === f.coupon),
  },
  couponCreate: {
    who: 'signed-in',
    // The body names no shop and the row has no `sees`, so both merchants and the operator are
    // only expected to be answered with `state: 1`.
    body: () => ({
      form: {
        couponType: 2,
        couponName: '访问券',
        goodsId: null,
        couponPrice: 5,
        fullPrice: 50,
        couponDay: 7,
        totalNum: 10,
        personLimit: 1,
      },
    }),
  },
  couponStop: { who: 'shop', missing: '优惠券不存在', body: (f) => ({ couponId: f.coupon }) },
};

describe('console access table', () => {
  let s: TestServer;
  // Filled once in `beforeAll` and then used by nearly every case. A request that ended one of
  // these sessions would make all later cases of that role fail as not signed in.
  const tokens = {} as Record<Role, string | undefined>;
  let shop: number;
  // The operator's second-factor secret, kept from the first sign-in because each further operator
  // sign-in needs a code made from it.
  let opSecret: string;

  /** a session of its own for the role, so that signing out ends no other case's */
  const freshSession = async (role: Role): Promise<string | undefined> => {
    // An operator has to give a code along with the password, while the merchants sign in through
    // the helper alone. `none` and `expired` have no live session to protect, so they fall through
    // to the shared value.
    if (role === 'operator') {
      const code = await nextCode(opSecret);
      return tokenOf(
        (await consoleCall(s, 'signIn', { name: 'op-access', password: PASSWORD, code })).setCookie,
      );
    }
    if (role === 'shopMerchant') return signInMerchant(s, 'm-shop');
    if (role === 'otherMerchant') return signInMerchant(s, 'm-other');
    return tokens[role];
  };

  beforeAll(async () => {
    s = await startTestServer();
    shop = await firstShop(s);
    // Must be a different shop from `shop`: every `missing` check and every `sees` that expects
    // false rests on `m-other` belonging elsewhere.
    const other = await firstShop(s, 1);
    // A null shop makes this the operator account; the three below are each tied to a shop.
    await makeAccount(s, 'op-access', null);
    await makeAccount(s, 'm-shop', shop);
    await makeAccount(s, 'm-other', other);
    // A separate account of the same shop, so that expiring its sessions below leaves those of
    // `m-shop` alive.
    await makeAccount(s, 'm-expired', shop);
    tokens.none = undefined;
    const op = await signInOperator(s, 'op-access');
    tokens.operator = op.token;
    opSecret = op.secret;
    tokens.shopMerchant = await signInMerchant(s, 'm-shop');
    tokens.otherMerchant = await signInMerchant(s, 'm-other');
    tokens.expired = await signInMerchant(s, 'm-expired');
    // The session is first made by a real sign-in and then moved one millisecond into the past, so
    // the token is one the server issued and only its age is wrong. The update covers all sessions
    // of that account.
    await s.database.db
      .updateTable('console_sessions')
      .set({ expires_ms: Date.now() - 1 })
      .where(
        'account_id',
        '=',
        (
          await s.database.db
            .selectFrom('console_accounts')
            .select('account_id')
            .where('name', '=', 'm-expired')
            .executeTakeFirstOrThrow()
        ).account_id,
      )
      .execute();
    // a change of the shop's, for the rows that show the shop's records
    const viewer = { kind: 'merchant' as const, accountId: 0, name: 'm-shop', memId: shop };
    // Writes through the module's own change function, with an empty change, so that the entry is
    // recorded under the shop and the name `m-shop` just as a real one would be. `auditList` and
    // `auditPeople` depend on it.
    await consoleChange(
      s.database.db,
      viewer,
      '127.0.0.1',
      'probe',
      { kind: SHOP_AUDIT, id: 1 },
      async () => ({
        before: null,
        after: null,
        result: null,
      }),
    );
  });
  afterAll(() => s.close());

  // Compares the names at run time as well, since the test runner strips types without checking
  // them. Sorting both sides leaves only a missing or an extra name to fail.
  it('has a row for every console endpoint', () => {
    expect(Object.keys(table).sort()).toEqual([...consoleEndpointNames].sort());
  });

  // Needs `beforeAll` to have finished, as it reads `shop` and the operator's token. Stamps are
  // fetched through the console's own lists, so the bodies hold what a console page would send
  // back.
  const fixture = async (): Promise<Fixture> => {
    const seller = await createUser(s.database.db);
    // In review, the state from which a listing can be approved or refused.
    const listing = await makeListing(s.database.db, seller.personId, { apply_status: marketStatus.review });
    const buyer = await createUser(s.database.db);
    // `makeOrder` attaches the order to a shop of its own, so the row is moved to `shop`
    // afterwards. Without that step the shop's merchant would be answered as for a missing order.
    const order = async (status: number, refundFrom: number | null = null) => {
      const { orderId } = await makeOrder(s.database.db, buyer.personId, { status, refundFrom });
      await s.database.db
        .updateTable('orders')
        .set({ mem_id: shop })
        .where('order_id', '=', orderId)
        .execute();
      return orderId;
    };
    // Three orders rather than one, as shipping, refund and closing each start from a different
    // status. The refund order also records that it was waiting to be shipped when the refund was
    // asked for.
    const orders = {
      toShip: await order(orderStatus.toShip),
      refund: await order(orderStatus.refundRequested, orderStatus.toShip),
      unpaid: await order(orderStatus.unpaid),
    };
    const opToken = tokens.operator;
    const dic = (await consoleCall(s, 'dicList', {}, opToken)).body.data;
    const versions = (await consoleCall(s, 'versionList', {}, opToken)).body.data.list;
    const feedbackId = await makeComplaint(s, seller.personId);
    const complaints = (await consoleCall(s, 'complaintList', { pageSize: 100 }, opToken)).body.data.list;
    // found by its name: the order fixtures add shops of their own, more than a page holds
    const { shop_name: shopName } = await s.database.db
      .selectFrom('merchants')
      .select('shop_name')
      .where('mem_id', '=', shop)
      .executeTakeFirstOrThrow();
    const shops = (await consoleCall(s, 'merchantList', { keyword: shopName, pageSize: 100 }, opToken)).body
      .data.list;
    // Splits off the id and stamp, which are put back unchanged in `shopRecord`; the other fields
    // go through one more step that drops what the list adds.
    const { memId, stamp, ...shopFields } = shops.find((m: { memId: number }) => m.memId === shop);
    const bailouts = (await consoleCall(s, 'bailoutList', {}, opToken)).body.data.list;
    const adoptId = await makeAdoption(s.database.db, null);
    const adoptApplyId = await makeApply(s.database.db, adoptId, seller.personId);
    // `merchantAccountReset` works on this throwaway account, so the password and sessions of
    // `m-shop` stay usable for the other cases.
    const probe = await makeAccount(s, `m-probe-${Math.random().toString(36).slice(2)}`, shop);
    const form = await goodsForm(s, { goodsName: PROBE_NAME });
    const created = await shopCatalogue(s.database.db, s.config).create(shop, form);
    // The version is read back after creation because `create` is used here only for the id, while
    // saving and enabling must name the version they start from.
    const { version } = (await shopCatalogue(s.database.db, s.config).find('goods', created))!;
    // Fields bound to names with a leading underscore, such as `releasedAt` and `createdAt`, are
    // thrown away here. They appear in the lists but are left out of the bodies that go back to
    // the save endpoints.
    return {
      s,
      shop,
      listing,
      orders,
      dicStamp: dic.find((d: { dicId: number }) => d.dicId === 4).stamp,
      version: (({ releasedAt: _r, ...v }) => v)(versions[0]),
      complaint: complaints.find((c: { feedbackId: number }) => c.feedbackId === feedbackId),
      shopRecord: {
        memId,
        stamp,
        ...(({ createdAt: _c, accounts: _a, ...form }) => form)(shopFields),
      },
      probeAccount: probe.accountId,
      platformApply: { adoptId, adoptApplyId },
      bailout: (({ bailoutProvince: _p, bailoutCity: _c, bailoutArea: _a, createdAt: _t, ...b }) => b)(
        bailouts[0],
      ),
      goods: { productId: created, version, form },
      coupon: await makeCoupon(s, shop),
    };
  };
  // what a refused request must leave as it was
  const snapshot = async () => ({
    audit: await auditCount(s),
    markets: await s.database.db
      .selectFrom('markets')
      .select(['market_id', 'apply_status', 'refuse_reason'])
      .orderBy('market_id')
      .execute(),
    orders: await s.database.db
      .selectFrom('orders')
      .select(['order_id', 'order_status', 'refund_price', 'trans_code'])
      .orderBy('order_id')
      .execute(),
    dictionary: await s.database.db.selectFrom('dictionary').selectAll().orderBy('dic_id').execute(),
    versions: await s.database.db.selectFrom('app_versions').selectAll().orderBy('id').execute(),
    feedbacks: await s.database.db.selectFrom('feedbacks').selectAll().orderBy('feedback_id').execute(),
    merchants: await s.database.db.selectFrom('merchants').selectAll().orderBy('mem_id').execute(),
    bailouts: await s.database.db.selectFrom('bailouts').selectAll().orderBy('bailout_id').execute(),
    benefit: await benefitRows(s.database.db),
    goods: await s.database.db
      .selectFrom('goods')
      .select(['goods_id', 'goods_name', 'enable_status'])
      .orderBy('goods_id')
      .execute(),
    coupons: await s.database.db
      .selectFrom('mem_coupons')
      .select(['coupon_id', 'enable_status'])
      .orderBy('coupon_id')
      .execute(),
    accounts: await s.database.db
      .selectFrom('console_accounts')
      .select(['account_id', 'totp_secret', 'password_hash'])
      .orderBy('account_id')
      .execute(),
  });

  // One pair per endpoint and role, so `orderShip` gives five cases from `['orderShip', 'none']`
  // to `['orderShip', 'operator']`. A new endpoint name is covered as soon as it has a row.
  const cases = consoleEndpointNames.flatMap((name) => roles.map((role) => [name, role] as const));
  it.each(cases)('%s as %s', async (name, role) => {
    const row = table[name];
    const f = await fixture();
    // Has to come after the fixture, whose own inserts would otherwise look like changes made by a
    // refused request. The snapshot includes the audit count, so a refusal must not leave an audit
    // entry either.
    const before = await snapshot();
    // Signing out ends the session it is called with, so this one endpoint gets a session made for
    // the case instead of the shared token.
    const token = name === 'signOut' ? await freshSession(role) : tokens[role];
    const { body } = await consoleCall(s, name, row.body(f), token);
    const signedIn = role === 'otherMerchant' || role === 'shopMerchant' || role === 'operator';

    // Must come before the session check, which would expect these two endpoints to refuse a
    // caller without a session.
    if (row.who === 'anyone') {
      // sign-in with a wrong password and sign-out answer alike whoever asks
      if (name === 'signIn') expect(body).toMatchObject({ state: 0, msg: '账号或密码错误' });
      return;
    }
    // Covers all remaining access classes at once: without a live session the reply is the same
    // `-1` whatever the endpoint, and it comes before any message about roles.
    if (!signedIn) {
      expect(body).toMatchObject({ state: 0, msgCode: '-1' });
      expect(await snapshot()).toEqual(before);
      return;
    }
    // Holds for both merchants, including the one whose shop the record belongs to: owning the
    // shop gives no right to an operator's endpoint.
    if (row.who === 'operator' && role !== 'operator') {
      expect(body).toMatchObject({ state: 0, msg: '仅运营人员可操作' });
      expect(await snapshot()).toEqual(before);
      return;
    }
    if (row.who === 'merchant' && role === 'operator') {
      expect(body).toMatchObject({ state: 0, msg: '仅商家账号可使用' });
      expect(await snapshot()).toEqual(before);
      return;
    }
    // The expected text is the row's own not-found message, so the reply doesn't tell another
    // shop's merchant that the record exists. The shop's merchant and the operator pass on to the
    // success check.
    if (row.who === 'shop' && role === 'otherMerchant') {
      expect(body).toMatchObject({ state: 0, msg: row.missing });
      expect(await snapshot()).toEqual(before);
      return;
    }
    // Stands before the success check because this row is `signed-in`, and all three live roles
    // would otherwise be expected to get `state: 1`.
    if (name === 'totpConfirm') {
      // a wrong code changes nothing for anyone
      expect(body.state).toBe(0);
      expect(await snapshot()).toEqual(before);
      return;
    }
    // Only the operator stops here. The merchants have no second factor yet, so for them starting
    // one is an allowed call and goes on to the check below.
    if (name === 'totpStart' && role === 'operator') {
      // an operator's second factor was set at sign-in
      expect(body).toMatchObject({ state: 0, msg: '已设置两步验证' });
      return;
    }
    // What is left are the allowed calls. They are judged by the reply alone; no snapshot is
    // compared, since many of them are meant to change rows.
    expect(body.state).toBe(1);
    // For `ordersList` the other merchant gets no entries, so `sees` is false and matches `role
    // !== 'otherMerchant'`; the shop's merchant and the operator get one and both sides are true.
    if ((row.who === 'signed-in' || row.who === 'merchant') && row.sees)
      expect(row.sees(body.data, f)).toBe(role !== 'otherMerchant');
  });

  // The picture upload is multipart, outside the JSON catalogue: any signed-in account may upload.
  it.each(roles)('upload as %s', async (role) => {
    // Counting rows is enough here, as the tests of this file run one after another and nothing
    // else uploads between the two counts.
    const uploads = async () => (await s.database.db.selectFrom('uploads').select('id').execute()).length;
    const before = await uploads();
    const { payload, contentType } = multipartBody([
      { field: 'file', filename: 'p.png', type: 'image/png', data: images.png },
    ]);
    const token = tokens[role];
    // The cookie is set by hand because this request doesn't go through `consoleCall`. For `none`
    // the header is left out altogether, while `expired` does send its token.
    const res = await s.inject({
      method: 'POST',
      url: CONSOLE_UPLOAD_PATH,
      payload,
      headers: { 'content-type': contentType, ...(token ? { cookie: `${CONSOLE_COOKIE}=${token}` } : {}) },
    });
    if (role === 'none' || role === 'expired') {
      expect(res.json()).toMatchObject({ state: 0, msgCode: '-1' });
      expect(await uploads()).toBe(before);
    } else {
      // Both merchants and the operator are treated alike, and exactly one row is expected for the
      // one file sent.
      expect(res.json()).toMatchObject({ state: 1 });
      expect(await uploads()).toBe(before + 1);
    }
  });
});
