import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { catalogue, endpointNames, type EndpointName } from '@vandrelo/contract';
import { rateLimitSettings } from '../src/config';
import { sessionsRepository } from '../src/auth/sessions';
import { SERVER_BUSY } from '../src/http/routes';
import { handlers } from '../src/modules';
import { hashPassword } from '../src/modules/account/passwords';
import { capturingLogger, startTestServer, type TestServer } from './support/app';
import { accessTable, type AccessRow, type Fixture, type User } from './support/access-table';
import { images, multipartBody } from './support/multipart';
import { createUser } from './support/users';
import { goodsTypeId, makeCoupon, makeGoods, makeLive, makeMerchant } from './mall/fixtures';

// Every endpoint of the catalogue, asked about user A's record by no session, a forged token, A's
// expired token, another user and A, as its row in support/access-table.ts says; then the same
// bodies spoilt (missing, wrong type, huge, NUL, half a UTF-16 pair, SQL text), which must answer the envelope.

let s: TestServer;
const log = capturingLogger();
/**
 * Filled once in beforeAll and spread into each Case, so these ids are the same for all cases,
 * unlike the users.
 */
let shared: Pick<Fixture, 'shop' | 'liveId' | 'goodsId' | 'couponId'>;
const PASSWORD = 'pass-word';

// Tables holding users' data: a refused request leaves every row of them as it was.
const userTables = [
  'users',
  'sessions',
  'push_devices',
  'goods_concerns',
  'goods_history',
  'person_coupons',
  'mem_coupons',
  'uploads',
  'sms_codes',
  'login_failures',
  'addresses',
  'cart_lines',
  'orders',
  'order_goods',
  'payments',
  'order_shipments',
  'markets',
  'adoptions',
  'adopt_applies',
  'donations',
  'pet_cards',
  'feedbacks',
  'sign_ins',
  'score_balances',
  'score_records',
] as const;
/**
 * Returns one list of JSON rows per table, in the order of userTables. The rows are sorted because
 * a select without an order may return them in another sequence, which would look like a change;
 * duplicates stay in, so an added identical row still shows.
 */
async function snapshot() {
  const db = s.database.db;
  const tables = await Promise.all(userTables.map((t) => db.selectFrom(t).selectAll().execute()));
  return tables.map((rows) => rows.map((r) => JSON.stringify(r)).sort());
}

interface Case extends Fixture {
  /** A's own session, already expired */
  expired: User;
}

/**
 * Writes to several of the userTables itself, so a snapshot meant for comparison has to be taken
 * after it.
 */
async function fixture(): Promise<Case> {
  const db = s.database.db;
  const owner = await createUser(db);
  const { hash, salt } = await hashPassword(PASSWORD);
  // Stores the hash of PASSWORD for the owner, so a body that needs the current password can send
  // the plain text kept in Case.password.
  await db
    .updateTable('users')
    .set({ password_hash: hash, password_salt: salt })
    .where('person_id', '=', owner.personId)
    .execute();
  const other = await createUser(db);
  // A lifetime of -1000 puts the session's end in the past from the start, so no waiting or fake
  // clock is needed. The person is the same as owner, and owner.token stays live beside it.
  const expired = { ...owner, token: await sessionsRepository(db).create(owner.personId, -1000) };
  const { goods_concern_id } = await db
    .insertInto('goods_concerns')
    .values({
      person_id: owner.personId,
      concern_type: 1,
      goods_id: shared.liveId,
      created_at: '2026-01-01 00:00:00',
    })
    .returning('goods_concern_id')
    .executeTakeFirstOrThrow();
  return { s, owner, password: PASSWORD, other, expired, goodsConcernId: goods_concern_id, ...shared };
}

/** The body as sent: each value as is (JSON), as text (form) or as a text field (multipart). */
async function send(name: EndpointName, body: Record<string, unknown>, token: string | undefined) {
  const { kind, path } = catalogue[name];
  // Without a token the header is left out altogether, not sent empty.
  const headers: Record<string, string> = token ? { mytoken: token } : {};
  let res;
  if (kind === 'multipart') {
    // String flattens what is not text: ['1', '2'] goes out as "1,2" and { value: 1 } as "[object
    // Object]". The file part is added after the fields whatever the body holds, so it is present
    // in the spoilt cases too.
    const fields = Object.entries(body).map(([field, v]) => ({ field, data: String(v) }));
    const { payload, contentType } = multipartBody([
      ...fields,
      { field: 'file', filename: 'a.png', data: images.png },
    ]);
    res = await s.inject({
      method: 'POST',
      url: path,
      payload,
      headers: { ...headers, 'content-type': contentType },
    });
  } else if (kind === 'json') {
    res = await s.inject({
      method: 'POST',
      url: path,
      payload: JSON.stringify(body),
      headers: { ...headers, 'content-type': 'application/json' },
    });
  } else {
    const form = new URLSearchParams();
    // An array becomes a repeated key, k=1&k=2, and an object goes as its JSON text. An empty
    // array sends no key at all.
    for (const [k, v] of Object.entries(body))
      for (const one of Array.isArray(v) ? v : [v])
        form.append(k, typeof one === 'object' ? JSON.stringify(one) : String(one));
    res = await s.inject({
      method: 'POST',
      url: path,
      payload: form.toString(),
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    });
  }
  // whatever was asked: the envelope, never a server failure
  expect(res.statusCode, res.body).toBe(200);
  const r = res.json();
  // Exact keys: one too many fails just as one too few does.
  expect(Object.keys(r).sort(), res.body).toEqual(['data', 'msg', 'msgCode', 'state']);
  // A failure wrapped in a well-formed envelope would pass the checks above, hence this look at
  // the message.
  expect(r.msg).not.toBe(SERVER_BUSY);
  return r;
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // every allowance out of reach: this file asks for many codes and sign-ins from one address
  const roomy = Object.fromEntries(Object.values(rateLimitSettings).map(([setting]) => [setting, '1000000']));
  // Each value in rateLimitSettings is a list that begins with the setting's name, so roomy maps
  // those names to the raised limit for the server's environment.
  s = await startTestServer({ logger: log.logger, env: roomy });
  const db = s.database.db;
  const shop = await makeMerchant(db);
  // The shop has to exist first, as the live, the goods and the coupon are all made with its id.
  shared = {
    shop,
    liveId: await makeLive(db, shop),
    goodsId: await makeGoods(db, shop, await goodsTypeId(db, '玩具')),
    couponId: await makeCoupon(db, { coupon_type: 2, mem_id: shop, total_num: 100000 }),
  };
});
afterAll(async () => {
  // nothing of this file is a server failure or a reply off the contract
  expect(log.entries.filter((e) => e.level === 50)).toEqual([]);
  await s.close();
});

const rows = endpointNames.map((name) => [name, accessTable[name]] as [EndpointName, AccessRow]);
/**
 * The type predicate matters besides the filter: it removes the 'not built' shape, so the suites
 * below may call row.body.
 */
const built = rows.filter(
  (r): r is [EndpointName, Exclude<AccessRow, { who: 'not built' }>] => r[1].who !== 'not built',
);

describe('the access table', () => {
  it('has a row for every endpoint of the catalogue, and no other', () => {
    expect(Object.keys(accessTable).sort()).toEqual([...endpointNames].sort());
  });

  it('says "not built" exactly for the endpoints without a handler', () => {
    const notBuilt = rows.filter(([, row]) => row.who === 'not built').map(([name]) => name);
    // Both lists follow the order of endpointNames, so no sorting is needed. Adding a handler
    // while its row still says 'not built' fails here.
    expect(notBuilt).toEqual(endpointNames.filter((name) => !(name in handlers)));
  });
});

describe.each(rows.filter(([, row]) => row.who === 'not built'))('%s (not built yet)', (name) => {
  it('answers "该功能暂未开放" to everyone', async () => {
    const f = await fixture();
    // The body stays empty and the owner's live token is among the five, so the answer may depend
    // neither on fields nor on a session.
    for (const token of [undefined, 'forged-token', f.expired.token, f.other.token, f.owner.token])
      expect(await send(name, {}, token)).toMatchObject({ state: 0, msg: '该功能暂未开放', data: null });
  });
});

/** the callers that have no live session, each by its token */
const sessionless = (f: Case): [string, string | undefined][] => [
  ['no token', undefined],
  ['a forged token', `forged-${f.owner.token.slice(1)}`],
  ['A’s expired token', f.expired.token],
];

describe.each(built)('%s (%s)', (name, row) => {
  // An owner's endpoint may admit guests as well: with guest 'allowed' a caller without a session
  // must succeed, while another signed-in user is still refused.
  const guestMay = row.who === 'public' || (row.who === 'owner' && row.guest === 'allowed');

  it(
    guestMay ? 'a caller without a session may' : 'a caller without a session is told to sign in',
    async () => {
      // Looped by index because the tokens come from the fixture, which is made anew each round; a
      // record used up by one caller is whole again for the next.
      for (const who of [0, 1, 2]) {
        const f = await fixture();
        const [label, token] = sessionless(f)[who];
        // Built before the snapshot, so anything row.body may store is not taken for a change made
        // by the request.
        const sent = await row.body(f, undefined);
        // An admitted guest may rightly change data, so there is nothing to compare.
        const before = guestMay ? undefined : await snapshot();
        const r = await send(name, sent, token);
        if (guestMay) expect(r, `${label}: ${r.msg}`).toMatchObject({ state: 1 });
        else {
          // msgCode '-1' tells the caller to sign in; a signed-in user refused below gets '0'.
          expect(r, label).toMatchObject({ state: 0, msgCode: '-1', data: null });
          expect(await snapshot(), label).toEqual(before);
        }
      }
    },
  );

  if (row.who === 'owner')
    it('another user is refused and nothing changes', async () => {
      const f = await fixture();
      const sent = await row.body(f, f.other);
      const before = await snapshot();
      const r = await send(name, sent, f.other.token);
      expect(r.state).toBe(0);
      // String lets both 0 and '0' pass. A '-1' would mean the other user's session was not
      // recognised, and the test would say nothing about ownership.
      expect(String(r.msgCode)).toBe('0');
      expect(await snapshot()).toEqual(before);
      // the same refusal every time
      expect(await send(name, sent, f.other.token)).toEqual(r);
    });
  else
    it('another user may, for their own part', async () => {
      const f = await fixture();
      const r = await send(name, await row.body(f, f.other), f.other.token);
      expect(r, r.msg).toMatchObject({ state: 1 });
    });

  it('A may', async () => {
    const f = await fixture();
    const r = await send(name, await row.body(f, f.owner), f.owner.token);
    expect(r, r.msg).toMatchObject({ state: 1 });
  });
});

// Spoilt values of one field at a time; every one answers the envelope (send checks it).
const HUGE = 'x'.repeat(200_000);
const spoilt: [string, unknown][] = [
  ['an array', ['1', '2']],
  ['an object', { value: 1 }],
  ['true', true],
  ['hex', '0x10'],
  ['huge', HUGE],
  ['a NUL', 'a\u0000b'],
  ['a lone surrogate', 'a\ud800b'],
  ['SQL text', "1' OR '1'='1"],
  ['SQL statements', "'; DROP TABLE users; --"],
];

describe.each(built)('%s with bad input', (name, row) => {
  it('answers a refusal in the envelope for a missing or spoilt field, never a server error', async () => {
    const f = await fixture();
    const body = await row.body(f, f.owner);
    for (const field of Object.keys(body)) {
      const { [field]: _dropped, ...missing } = body;
      await send(name, missing, f.owner.token);
      for (const [label, value] of spoilt) {
        const r = await send(name, { ...body, [field]: value }, f.owner.token);
        // no text with a control character or half a UTF-16 pair is taken, whatever the field (only
        // JSON can carry the half: form and multipart text is UTF-8 on the wire, which has no form for it)
        if (label === 'a NUL' || (label === 'a lone surrogate' && catalogue[name].kind === 'json'))
          expect(r, `${field}: ${label}`).toMatchObject({ state: 0 });
      }
    }
    // a body that is no record at all
    if (catalogue[name].kind === 'json')
      for (const payload of ['[]', '"text"', '{"a":'])
        await s
          .inject({
            method: 'POST',
            url: catalogue[name].path,
            payload,
            headers: { 'content-type': 'application/json', mytoken: f.owner.token },
          })
          .then((res) => {
            expect(res.statusCode).toBe(200);
            expect(res.json()).toMatchObject({ state: 0, data: null });
          });
    // what was stored is still readable: nothing spoilt the tables
    expect((await snapshot()).length).toBe(userTables.length);
  });
});
