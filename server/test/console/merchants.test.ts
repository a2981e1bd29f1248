/*
 * Sends merchant and merchant-account requests to a test server's console and checks the answers,
 * then looks again through the app's own shop call, the audit count or a fresh sign-in. One
 * server, one operator token and one merchant token are set up before the cases and shared by
 * them, and no case removes what it added. Audit checks therefore compare with a count taken
 * inside the same case, and searches use keywords chosen to pick out that case's shop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '@vandrelo/contract';
import { startTestServer, type TestServer } from '../support/app';
import { auditCount, consoleCall, makeAccount, signInMerchant, signInOperator, firstShop } from './helpers';

/**
 * Valid base for the merchantAdd calls; cases spread it and override single fields. City and
 * district have to belong together, so changing just one of them makes the form invalid. The two
 * flags go in as booleans, while the app reads them back as 1 and 0.
 */
const form = {
  shopName: '旺财宠物店',
  shopLogo: '',
  shopCity: '西安市',
  shopArea: '雁塔区',
  shopAddress: '小寨东路1号',
  shopPhone: '029-88888888',
  wxStatus: true,
  zfbStatus: false,
};

describe('merchants in the console', () => {
  let s: TestServer;
  let op: string;
  let merchant: string;
  beforeAll(async () => {
    s = await startTestServer();
    await makeAccount(s, 'op-merchants', null);
    await makeAccount(s, 'm-merchants', await firstShop(s));
    // The parentheses are required: without them a line starting with a brace is parsed as a
    // block, not as an assignment to op.
    ({ token: op } = await signInOperator(s, 'op-merchants'));
    merchant = await signInMerchant(s, 'm-merchants');
  });
  afterAll(() => s.close());

  // Turns the answer of merchantAdd into a body for merchantSave by dropping createdAt and
  // accounts. Everything else, memId included, goes back exactly as it was read, so a body built
  // from an old answer can be recognised as stale.
  const editable = ({ createdAt: _c, accounts: _a, ...rest }: Record<string, unknown>) => rest;

  it("a new shop and its edits are what the app's merchant home shows; each change one audit row", async () => {
    const before = await auditCount(s);
    const added = await consoleCall(s, 'merchantAdd', form, op);
    expect(added.body).toMatchObject({ state: 1, data: { ...form, accounts: [] } });
    const { memId } = added.body.data;
    expect((await s.form(api.getMemMess, { memId })).data).toMatchObject({
      shopName: '旺财宠物店',
      wxStatus: 1,
      zfbStatus: 0,
    });
    const saved = await consoleCall(
      s,
      'merchantSave',
      { ...editable(added.body.data), shopName: '旺财宠物生活馆', zfbStatus: true },
      op,
    );
    expect(saved.body.state).toBe(1);
    expect((await s.form(api.getMemMess, { memId })).data).toMatchObject({
      shopName: '旺财宠物生活馆',
      zfbStatus: 1,
    });
    // One row for the add and one for the save.
    expect(await auditCount(s)).toBe(before + 2);

    // a second editor from the first read is told the shop changed
    const stale = await consoleCall(
      s,
      'merchantSave',
      { ...editable(added.body.data), shopName: '旧名' },
      op,
    );
    expect(stale.body).toMatchObject({ state: 0, msg: '记录已被修改，请刷新后重试' });
    expect((await s.form(api.getMemMess, { memId })).data.shopName).toBe('旺财宠物生活馆');
    // Still two: a refused save leaves neither a changed shop nor an audit row.
    expect(await auditCount(s)).toBe(before + 2);
  });

  // Each row overrides one field of the base form. The first keeps 西安市 and changes only the
  // district, so it is the pair that gets refused.
  it.each([
    ['a district not of the city', { shopArea: '朝阳区' }, '请从地区列表中选择城市和区县'],
    ['a city the picker does not have', { shopCity: '不存在市' }, '请从地区列表中选择城市和区县'],
    [
      'a logo this server never issued',
      { shopLogo: 'https://elsewhere.example.com/a.png' },
      '店铺标志须为本站上传的图片',
    ],
  ])('refuses %s and adds nothing', async (_what, extra, msg) => {
    const before = await auditCount(s);
    const r = await consoleCall(s, 'merchantAdd', { ...form, ...extra }, op);
    expect(r.body).toMatchObject({ state: 0, msg });
    expect(await auditCount(s)).toBe(before);
  });

  it('a merchant account made for a shop signs in with the password shown once; a reset ends its sessions', async () => {
    // The shop gets a name of its own so that the keyword search further down finds it as the
    // first entry.
    const { memId } = (await consoleCall(s, 'merchantAdd', { ...form, shopName: '账号测试店' }, op)).body
      .data;
    const made = await consoleCall(s, 'merchantAccountAdd', { memId, name: 'staff-wangcai' }, op);
    expect(made.body).toMatchObject({ state: 1, data: { name: 'staff-wangcai' } });
    const { password, accountId } = made.body.data;
    expect(password).toMatch(/^[A-Za-z0-9]{18}$/);
    const audit = await consoleCall(s, 'auditList', { recordKind: 'merchant', recordId: String(memId) }, op);
    // The whole list is turned into text, so the password would be found in whichever field of
    // whichever row it had been written.
    expect(JSON.stringify(audit.body.data.list)).not.toContain(password);

    const signIn = await consoleCall(s, 'signIn', { name: 'staff-wangcai', password });
    expect(signIn.body).toMatchObject({ state: 1, data: { step: 'done', account: { memId } } });
    // Takes what stands between the first equals sign and the next semicolon: "name=abc; Path=/"
    // gives "abc".
    const token = /=([^;]+)/.exec(signIn.setCookie!)![1];
    const listed = await consoleCall(s, 'merchantList', { keyword: '账号测试' }, op);
    // toEqual allows no extra fields, so an account entry that also carried a password would fail
    // here.
    expect(listed.body.data.list[0].accounts).toEqual([{ accountId, name: 'staff-wangcai', totpSet: false }]);

    const reset = await consoleCall(s, 'merchantAccountReset', { accountId }, op);
    expect(reset.body.data.password).not.toBe(password);
    // This token was issued before the reset, so its refusal shows that the reset reaches sessions
    // already open, not just later sign-ins.
    expect((await consoleCall(s, 'me', {}, token)).body).toMatchObject({ state: 0, msgCode: '-1' });
    expect((await consoleCall(s, 'signIn', { name: 'staff-wangcai', password })).body.state).toBe(0);
    expect(
      (await consoleCall(s, 'signIn', { name: 'staff-wangcai', password: reset.body.data.password })).body
        .state,
    ).toBe(1);

    const taken = await consoleCall(s, 'merchantAccountAdd', { memId, name: 'staff-wangcai' }, op);
    expect(taken.body).toMatchObject({ state: 0, msg: '该账号已存在' });
  });

  it("an operator's account is not reset from the console", async () => {
    // The account exists, yet the answer is the one for a merchant account that does not, because
    // the reset looks at merchant accounts only.
    const { accountId } = await makeAccount(s, 'op-other', null);
    const r = await consoleCall(s, 'merchantAccountReset', { accountId }, op);
    expect(r.body).toMatchObject({ state: 0, msg: '商家账号不存在' });
  });

  it('a keyword with LIKE characters matches them literally', async () => {
    await consoleCall(s, 'merchantAdd', { ...form, shopName: '百分之100%店' }, op);
    const r = await consoleCall(s, 'merchantList', { keyword: '100%' }, op);
    expect(r.body.data.list.map((m: { shopName: string }) => m.shopName)).toEqual(['百分之100%店']);
    // The underscore is the sharper probe. As a wildcard it would match any one character and so
    // return every shop with a name; taken literally it matches none.
    expect((await consoleCall(s, 'merchantList', { keyword: '_' }, op)).body.data.list).toEqual([]);
  });

  it('a merchant may not list or change shops', async () => {
    const r = await consoleCall(s, 'merchantList', {}, merchant);
    expect(r.body).toMatchObject({ state: 0, msg: '仅运营人员可操作' });
  });
});
