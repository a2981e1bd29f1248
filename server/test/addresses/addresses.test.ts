/*
 * Sends address requests to one started test server and checks the replies against what a later
 * read gives back. The server starts unseeded and is shared, and nothing is cleaned between tests;
 * each test that stores addresses makes its own users, so counts and lists are per user. The add
 * and list helpers assert state 1 themselves, and defaults builds on list. A refusal is therefore
 * tested by calling s.json or s.form directly, usually followed by a read showing that nothing
 * changed.
 */
import { api as paths, type EndpointName } from '@vandrelo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkoutEndpoints } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';

/**
 * Assigned only in beforeAll, so it may be read in hooks, tests and helpers they call, but not
 * while describe bodies or it.each tables are being built.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seeded: false });
});
afterAll(() => s.close());

/**
 * N keeps the literal name, so the result has the type of that one contract entry, and a misspelt
 * endpoint name fails type checking.
 */
const api = <N extends EndpointName>(name: N) => paths[name];
type User = Awaited<ReturnType<typeof createUser>>;

/**
 * The spread comes last so that a test can replace one field and keep the rest valid: form(u, {
 * addressPhone: '' }) sends an empty phone with the other seven fields as they stand. Values are
 * unknown so that wrong types compile too.
 */
const form = (u: User, fields: Record<string, unknown> = {}) => ({
  addressName: '林晓',
  addressPhone: '13912345678',
  addressProvince: '陕西省',
  addressCity: '西安市',
  addressArea: '雁塔区',
  addressMess: '科技路1号',
  defaultStatus: false,
  personId: u.personId,
  ...fields,
});

async function add(u: User, fields: Record<string, unknown> = {}): Promise<number> {
  const r = await s.json(api('addPersonAddress'), form(u, fields), u.token);
  // The second argument is the failure message, so a refused add reports the server's own msg.
  expect(r, r.msg).toMatchObject({ state: 1 });
  return r.data.addressId;
}

async function list(u: User, fields: Record<string, unknown> = {}) {
  // The spread after page and rows lets a caller ask for page 2 or a single row. Without it only
  // the first ten addresses come back.
  const r = await s.form(
    api('getPersonAddressList'),
    { page: 1, rows: 10, personId: u.personId, ...fields },
    u.token,
  );
  expect(r, r.msg).toMatchObject({ state: 1 });
  // Holds the reply to the contract's schema on each call, so any test that lists also guards the
  // reply shape.
  expect(checkoutEndpoints.getPersonAddressList.reply.safeParse(r.data).success).toBe(true);
  return r.data as { list: { addressId: number; defaultStatus: number }[]; total: number };
}

/**
 * Looks at the first page only, so it is complete for a user with at most ten addresses. Comparing
 * the result with [id] claims two things at once: that this address is the default and that no
 * second one is.
 */
const defaults = async (u: User) =>
  (await list(u)).list.filter((a) => a.defaultStatus === 1).map((a) => a.addressId);

describe('the mobile number rule', () => {
  // The accepted numbers have 11 digits, start with 1 and have 3 or 9 as second digit. The refused
  // ones break one part each: 10 digits, 12 digits, second digit 0, 1 or 2, first digit 2, a
  // letter at the end, or nothing at all. %j prints the empty string as "" so that its test title
  // stays readable.
  it.each([
    ['13912345678', true],
    ['19900000000', true],
    ['1391234567', false],
    ['139123456789', false],
    ['10912345678', false],
    ['11912345678', false],
    ['12912345678', false],
    ['23912345678', false],
    ['1391234567a', false],
    ['', false],
  ])('%j accepted: %s', async (phone, accepted) => {
    const u = await createUser(s.database.db);
    const r = await s.json(api('addPersonAddress'), form(u, { addressPhone: phone }), u.token);
    // An empty phone gets this same message, unlike the other empty text fields, which are
    // answered as a missing parameter.
    if (accepted) expect(r).toMatchObject({ state: 1 });
    else expect(r).toMatchObject({ state: 0, msg: '手机号码不正确' });
    expect((await list(u)).total).toBe(accepted ? 1 : 0);
  });

  it('holds for an update too, which then changes nothing', async () => {
    const u = await createUser(s.database.db);
    const addressId = await add(u);
    // The phone has 11 digits and starts with 1, so its second digit, 2, is what makes it wrong.
    const r = await s.json(
      api('updatePersonAddress'),
      { ...form(u, { addressPhone: '12345678901' }), addressId },
      u.token,
    );
    expect(r).toMatchObject({ state: 0, msg: '手机号码不正确' });
    const one = await s.form(api('getAddressMess'), { addressId }, u.token);
    expect(one.data.addressPhone).toBe('13912345678');
  });

  it.each(['addressName', 'addressProvince', 'addressCity', 'addressArea', 'addressMess'])(
    'an empty or blank %s is refused',
    async (field) => {
      const u = await createUser(s.database.db);
      // Empty and blank get different answers: '' counts as a missing parameter, while three
      // spaces count as present but incorrect.
      const empty = await s.json(api('addPersonAddress'), form(u, { [field]: '' }), u.token);
      expect(empty).toMatchObject({ state: 0, msg: `缺少参数 ${field}` });
      const blank = await s.json(api('addPersonAddress'), form(u, { [field]: '   ' }), u.token);
      expect(blank).toMatchObject({ state: 0, msg: `参数 ${field} 不正确` });
      expect((await list(u)).total).toBe(0);
    },
  );
});

describe('the default address', () => {
  it('saving one as default clears the flag on the others, on add and on update', async () => {
    const u = await createUser(s.database.db);
    const first = await add(u, { defaultStatus: true });
    const second = await add(u, { defaultStatus: false });
    // Adding a second address without the flag must not take it from the first.
    expect(await defaults(u)).toEqual([first]);
    const third = await add(u, { defaultStatus: true });
    expect(await defaults(u)).toEqual([third]);

    // Read while the second address is not the default, so loaded keeps defaultStatus 0; both
    // updates below override that and send back the remaining fields as they were read.
    const loaded = (await s.form(api('getAddressMess'), { addressId: second }, u.token)).data;
    const r = await s.json(api('updatePersonAddress'), { ...loaded, defaultStatus: true }, u.token);
    expect(r, r.msg).toMatchObject({ state: 1 });
    expect(await defaults(u)).toEqual([second]);

    // saving the default again keeps it the one default
    await s.json(
      api('updatePersonAddress'),
      { ...loaded, defaultStatus: true, addressMess: '新的门牌' },
      u.token,
    );
    expect(await defaults(u)).toEqual([second]);
  });

  it('another user’s default is left alone', async () => {
    const a = await createUser(s.database.db);
    const b = await createUser(s.database.db);
    const aDefault = await add(a, { defaultStatus: true });
    // Saved after the first user's default, so clearing flags without regard to the user would
    // show up in the next line.
    await add(b, { defaultStatus: true });
    expect(await defaults(a)).toEqual([aDefault]);
  });

  // The flag is accepted as a boolean, as 0 or 1, or as the text 'true', and always reads back as
  // a number in these cases.
  it.each([
    [true, 1],
    [false, 0],
    [1, 1],
    [0, 0],
    ['true', 1],
  ])('defaultStatus %j is stored as %s', async (sent, stored) => {
    const u = await createUser(s.database.db);
    const addressId = await add(u, { defaultStatus: sent });
    const one = await s.form(api('getAddressMess'), { addressId }, u.token);
    expect(one.data.defaultStatus).toBe(stored);
  });

  it('the list with defaultStatus 1 gives the default first row, or none', async () => {
    const u = await createUser(s.database.db);
    await add(u);
    expect((await list(u, { defaultStatus: 1, rows: 1 })).total).toBe(0);
    const d = await add(u, { defaultStatus: true });
    // With one address older and one newer than the default, neither age order alone would put the
    // default first.
    await add(u);
    const r = await list(u, { defaultStatus: 1, rows: 1 });
    expect(r.list.map((a) => a.addressId)).toEqual([d]);
    // the whole list shows the default first, then the newest
    expect((await list(u)).list[0].addressId).toBe(d);
  });
});

describe('the address book', () => {
  it('pages by 10, page 2 holding the rest', async () => {
    const u = await createUser(s.database.db);
    for (let i = 0; i < 12; i++) await add(u, { addressMess: `门牌${i}` });
    const p1 = await list(u);
    const p2 = await list(u, { page: 2 });
    expect([p1.list.length, p2.list.length, p1.total]).toEqual([10, 2, 12]);
    // Twelve distinct ids over both pages show that no row is repeated or skipped where page 1
    // ends.
    expect(new Set([...p1.list, ...p2.list].map((a) => a.addressId)).size).toBe(12);
  });

  it('an update rewrites the whole record, sent back as loaded', async () => {
    const u = await createUser(s.database.db);
    const addressId = await add(u);
    const loaded = (await s.form(api('getAddressMess'), { addressId }, u.token)).data;
    expect(loaded).toMatchObject({
      addressId,
      personId: u.personId,
      addressMess: '科技路1号',
      defaultStatus: 0,
    });
    const changed = { ...loaded, addressName: '王五', addressArea: '碑林区', addressMess: '南大街2号' };
    expect(await s.json(api('updatePersonAddress'), changed, u.token)).toMatchObject({ state: 1 });
    // toEqual compares the whole record, so a field lost or altered by the update fails here even
    // if the test did not change it.
    expect((await s.form(api('getAddressMess'), { addressId }, u.token)).data).toEqual({
      ...changed,
      defaultStatus: 0,
    });
  });

  it('a deleted address is gone', async () => {
    const u = await createUser(s.database.db);
    const addressId = await add(u);
    expect(await s.form(api('deletedAddress'), { addressId }, u.token)).toMatchObject({ state: 1 });
    expect((await list(u)).total).toBe(0);
    // Deleting is not repeatable without notice: the second call finds no address and is refused.
    expect(await s.form(api('deletedAddress'), { addressId }, u.token)).toMatchObject({
      state: 0,
      msg: '该地址不存在',
    });
  });
});

describe('another user’s address', () => {
  // The kind column is needed because the update takes JSON and the other two take a form. as
  // const keeps the names literal so that they fit EndpointName.
  it.each([
    ['getAddressMess', 'form'],
    ['updatePersonAddress', 'json'],
    ['deletedAddress', 'form'],
  ] as const)('%s: refused as a missing one, and nothing changes', async (name, kind) => {
    const owner = await createUser(s.database.db);
    const other = await createUser(s.database.db);
    const addressId = await add(owner, { defaultStatus: true });
    // The body carries the caller's own personId, matching the token, so the refusal has to come
    // from who owns the address and not from a foreign personId.
    const body = { ...form(other, { addressMess: '改掉', defaultStatus: true }), addressId };
    const r =
      kind === 'json'
        ? await s.json(api(name), body, other.token)
        : await s.form(api(name), body, other.token);
    expect(r).toMatchObject({ state: 0, msg: '该地址不存在', data: null });
    const one = await s.form(api('getAddressMess'), { addressId }, owner.token);
    // defaultStatus is checked too, because the refused update asked for the default flag and must
    // not have disturbed the owner's.
    expect(one.data).toMatchObject({ addressMess: '科技路1号', defaultStatus: 1, personId: owner.personId });
  });

  it('naming the owner’s personId is refused before anything is read', async () => {
    const owner = await createUser(s.database.db);
    const other = await createUser(s.database.db);
    await add(owner);
    const r = await s.form(
      api('getPersonAddressList'),
      { page: 1, rows: 10, personId: owner.personId },
      other.token,
    );
    expect(r).toMatchObject({ state: 0, data: null });
    expect((await list(other)).total).toBe(0);
  });

  it('a guest is told to sign in', async () => {
    const r = await s.form(api('getPersonAddressList'), { page: 1, rows: 10 });
    // msgCode '-1' is what separates a missing session from other refusals, which also have state
    // 0.
    expect(r).toMatchObject({ state: 0, msgCode: '-1' });
  });
});
