import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalogue, type EndpointName } from '@vandrelo/contract';
import { startTestServer, type TestServer } from './support/app';
import { images, upload } from './support/multipart';
import { createUser } from './support/users';
import { sendCode } from './account/helpers';
import { goodsTypeId, makeCoupon, makeGoods, makeLive, makeMerchant } from './mall/fixtures';

// Every endpoint that reads or changes a user's data, asked by a guest, by another user and by
// the owner. A new endpoint of that kind adds its row here.

type User = Awaited<ReturnType<typeof createUser>>;

/** Fresh records per case: the owner's follow of a product, and a second user. */
interface Fixture {
  owner: User;
  other: User;
  goodsConcernId: number;
}

/** The body `as` sends (undefined: a guest) for the owner's record. */
type Body = (f: Fixture, as: User | undefined) => Record<string, unknown> | Promise<Record<string, unknown>>;

interface Rules {
  /** what a guest gets: the session-ended code, or allowed like the owner (state 1) */
  guest?: '-1' | 'allowed';
}

let s: TestServer;
let liveId: number;
let goodsId: number;
let couponId: number;

const passwordReset = async (f: Fixture) => ({
  personPhone: f.owner.phone,
  newOperaPassword: 'new-pass',
  code: await sendCode(s, f.owner.phone),
});
/** the sender's own id, as the app adds it to a body */
const self = (as: User | undefined) => (as ? { personId: as.personId } : {});

const rows: [EndpointName, Body, Rules?][] = [
  ['getUserAllMes', (f) => ({ personId: f.owner.personId })],
  ['updateUserMess', (f) => ({ personId: f.owner.personId, personNick: '改过的昵称' })],
  ['deleteByPerson', (f) => ({ personId: f.owner.personId })],
  ['updateLoginPasswordByForget', passwordReset, { guest: 'allowed' }],
  // the other user names only the record: ownership is checked on the record itself
  ['deletedGoodsConcern', (f, as) => ({ goodsConcernId: f.goodsConcernId, ...self(as) })],
  ['addGoodsConcern', (f) => ({ concernType: 2, goodsId, personId: f.owner.personId })],
  ['addMemCouponByPerson', (f) => ({ couponId, personId: f.owner.personId })],
  ['getLiveMess', (f) => ({ liveId, concernPersonId: f.owner.personId })],
  ['getGoodsMess', (f) => ({ goodsId, concernPersonId: f.owner.personId })],
  ['uploadImage', (f) => ({ personId: f.owner.personId })],
];

// Tables holding users' data: a refused request leaves every row of them as it was.
const userTables = [
  'users',
  'sessions',
  'goods_concerns',
  'goods_history',
  'person_coupons',
  'mem_coupons',
  'uploads',
  'sms_codes',
  'login_failures',
] as const;
async function snapshot() {
  const db = s.database.db;
  const tables = await Promise.all(userTables.map((t) => db.selectFrom(t).selectAll().execute()));
  return tables.map((rows) => rows.map((r) => JSON.stringify(r)).sort());
}

async function fixture(): Promise<Fixture> {
  const db = s.database.db;
  const owner = await createUser(db);
  const other = await createUser(db);
  const { goods_concern_id } = await db
    .insertInto('goods_concerns')
    .values({
      person_id: owner.personId,
      concern_type: 1,
      goods_id: liveId,
      created_at: '2026-01-01 00:00:00',
    })
    .returning('goods_concern_id')
    .executeTakeFirstOrThrow();
  return { owner, other, goodsConcernId: goods_concern_id };
}

async function send(name: EndpointName, body: Record<string, unknown>, as: User | undefined) {
  const { kind, path } = catalogue[name];
  if (kind === 'multipart') {
    const fields = Object.entries(body).map(([field, v]) => ({ field, data: String(v) }));
    return upload(s, [...fields, { field: 'file', filename: 'a.png', data: images.png }], as?.token);
  }
  return kind === 'json' ? s.json(path, body, as?.token) : s.form(path, body, as?.token);
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  s = await startTestServer();
  const db = s.database.db;
  const shop = await makeMerchant(db);
  liveId = await makeLive(db, shop);
  goodsId = await makeGoods(db, shop, await goodsTypeId(db, '玩具'));
  couponId = await makeCoupon(db, { coupon_type: 2, mem_id: shop, total_num: 1000 });
});
afterAll(() => s.close());

describe.each(rows)('%s', (name, body, rules = {}) => {
  it(rules.guest === 'allowed' ? 'a guest may' : 'a guest is told to sign in', async () => {
    const f = await fixture();
    const r = await send(name, await body(f, undefined), undefined);
    if (rules.guest === 'allowed') expect(r, r.msg).toMatchObject({ state: 1 });
    else expect(r).toMatchObject({ state: 0, msgCode: '-1' });
  });

  it('another user is refused and nothing changes', async () => {
    const f = await fixture();
    const sent = await body(f, f.other);
    const before = await snapshot();
    const r = await send(name, sent, f.other);
    expect(r.state).toBe(0);
    expect(String(r.msgCode)).toBe('0');
    expect(await snapshot()).toEqual(before);
    // the same refusal every time
    expect(await send(name, sent, f.other)).toEqual(r);
  });

  it('the owner may', async () => {
    const f = await fixture();
    const r = await send(name, await body(f, f.owner), f.owner);
    expect(r, r.msg).toMatchObject({ state: 1 });
  });
});
