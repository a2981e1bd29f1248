/*
 * Checks picture uploads under a console session, from the multipart request to the stored row and
 * file, and then the use of the returned address on goods. Sign-in tokens for three accounts are
 * made once and shared by both groups. The server starts with small limits so that size and daily
 * allowance can be reached quickly. An address from an upload is passed on to productSave, which
 * accepts or refuses it by who uploaded it.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_COOKIE, CONSOLE_UPLOAD_PATH } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { images, multipartBody, upload, type Part } from '../support/multipart';
import { createUser } from '../support/users';
import { consoleCall, firstShop, makeAccount, signInMerchant, signInOperator } from './helpers';
import { goodsForm } from './catalogue-fixtures';

// Staff upload pictures under their console session and may put their own on the shop's goods.

let s: TestServer;
/**
 * merchant and other are accounts of the same shop, so the refusal of a picture between them shows
 * that ownership goes by account, not by shop.
 */
let merchant: string;
let other: string;
let operator: string;

beforeAll(async () => {
  // Pictures may have at most 4096 bytes, and an account may store 3 a day. The shared accounts
  // must stay within that over the whole run: u-shop stores 2, u-shop2 stores 2 and u-op stores 1.
  // Further tests that upload should count this in or use a fresh account.
  s = await startTestServer({ env: { UPLOAD_LIMIT: String(4096), UPLOAD_DAILY_LIMIT: String(3) } });
  const shop = await firstShop(s);
  await makeAccount(s, 'u-shop', shop);
  await makeAccount(s, 'u-shop2', shop);
  await makeAccount(s, 'u-op', null);
  merchant = await signInMerchant(s, 'u-shop');
  other = await signInMerchant(s, 'u-shop2');
  operator = (await signInOperator(s, 'u-op')).token;
});
afterAll(() => s.close());

const png = (name = 'logo.png'): Part => ({
  field: 'file',
  filename: name,
  type: 'image/png',
  data: images.png,
});

/**
 * Without a session the cookie header is left out entirely, which is how the signed-out case is
 * made. The content type must come from the same multipartBody call, as it names the boundary used
 * in the payload.
 */
async function consoleUpload(parts: Part[], session?: string) {
  const { payload, contentType } = multipartBody(parts);
  const res = await s.inject({
    method: 'POST',
    url: CONSOLE_UPLOAD_PATH,
    payload,
    headers: { 'content-type': contentType, ...(session ? { cookie: `${CONSOLE_COOKIE}=${session}` } : {}) },
  });
  return res.json();
}
/**
 * For tests that need a stored picture: a refusal fails here at once, with the server's message as
 * the reason, instead of later on a missing address.
 */
const uploaded = async (session: string) => {
  const r = await consoleUpload([png()], session);
  expect(r, r.msg).toMatchObject({ state: 1 });
  return r.data.imgUrl as string;
};
/**
 * Lists files in the upload directory still carrying the prefix for uploads in progress. A refused
 * upload must leave none behind.
 */
const leftovers = () => readdirSync(s.config.uploadDir).filter((f) => f.startsWith('.incoming-'));
/**
 * Sends an otherwise complete form, so only the picture address decides the outcome. No memId is
 * given here, whereas the operator's calls name the shop.
 */
const saveWith = async (goodsLogo: string, session: string) =>
  (await consoleCall(s, 'productSave', { form: await goodsForm(s, { goodsLogo }) }, session)).body;

describe('console upload', () => {
  it('stores a picture under a generated name, recorded as the console account’s, and serves it', async () => {
    const address = await uploaded(merchant);
    // The name consists of 32 hexadecimal digits, so nothing of the client's "logo.png" survives
    // except the extension.
    expect(address).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    const row = await s.database.db
      .selectFrom('uploads')
      .selectAll()
      .where('address', '=', address)
      .executeTakeFirstOrThrow();
    // An upload belongs either to an app user or to a console account; here the user column is
    // null and the account column holds a number.
    expect(row).toMatchObject({ uploader_id: null, mime: 'image/png' });
    expect(row.console_account_id).toEqual(expect.any(Number));
    expect((await s.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(200);
  });

  it.each([
    ['a text file named .png', { ...png(), data: Buffer.from('not a picture') }, '只能上传图片'],
    ['a file over the size limit', { ...png(), data: Buffer.alloc(5000, 1) }, '图片过大'],
  ])('refuses %s and keeps nothing', async (_what, part, msg) => {
    // The text file keeps its .png name and image type, so it can only be refused for its content.
    // The other has 5000 bytes against a limit of 4096. Rows are compared before and after, since
    // earlier tests may have stored some.
    const before = await s.database.db.selectFrom('uploads').select('id').execute();
    const r = await consoleUpload([part], merchant);
    expect(r.state).toBe(0);
    expect(r.msg).toContain(msg);
    expect(await s.database.db.selectFrom('uploads').select('id').execute()).toHaveLength(before.length);
    expect(leftovers()).toEqual([]);
  });

  it('refuses without a session, with the session-ended code, and stores nothing', async () => {
    const r = await consoleUpload([png()]);
    expect(r).toMatchObject({ state: 0, msgCode: '-1' });
    expect(leftovers()).toEqual([]);
  });

  it('counts the day’s allowance per console account', async () => {
    // A new account starts with an unused allowance, so exactly three uploads pass and the fourth
    // is refused, whatever the shared accounts have stored.
    const fresh = await makeAccount(s, 'u-daily', await firstShop(s));
    const token = await signInMerchant(s, fresh.name);
    for (let i = 0; i < 3; i++) await uploaded(token);
    const r = await consoleUpload([png()], token);
    expect(r).toMatchObject({ state: 0, msg: '今天已上传3张图片，请明天再试' });
    // another account keeps its own allowance
    await uploaded(operator);
  });
});

describe('pictures on goods', () => {
  it('a merchant may use its own upload, not another account’s or an app user’s', async () => {
    const own = await uploaded(merchant);
    expect(await saveWith(own, merchant)).toMatchObject({ state: 1 });
    const theirs = await uploaded(other);
    expect(await saveWith(theirs, merchant)).toMatchObject({ state: 0, msg: '图片地址无效' });
    // An address issued by this same server to an app user is refused as well, so coming from the
    // server is not enough for a merchant.
    const user = await createUser(s.database.db);
    const app = await upload(s, [png()], user.token);
    expect(app.state).toBe(1);
    expect(await saveWith(app.data.imgUrl, merchant)).toMatchObject({ state: 0, msg: '图片地址无效' });
    expect(await saveWith('https://elsewhere.example/x.png', merchant)).toMatchObject({ state: 0 });
  });

  it('an operator may use any picture this server issued, not a foreign address', async () => {
    const theirs = await uploaded(other);
    const form = await goodsForm(s, { goodsLogo: theirs });
    // The operator account was made without a shop, so the call has to say whose goods are saved.
    const r = await consoleCall(s, 'productSave', { form, memId: await firstShop(s) }, operator);
    expect(r.body, r.body.msg).toMatchObject({ state: 1 });
    const foreign = await goodsForm(s, { goodsLogo: 'https://elsewhere.example/x.png' });
    const refused = await consoleCall(
      s,
      'productSave',
      { form: foreign, memId: await firstShop(s) },
      operator,
    );
    expect(refused.body).toMatchObject({ state: 0, msg: '图片地址无效' });
  });
});
