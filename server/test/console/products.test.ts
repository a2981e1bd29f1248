/*
 * Saves and enables products through the console and checks what the app's list, search, detail
 * and order calls make of them; a second group covers refusals. The accounts made in beforeAll are
 * shared: a merchant for each of two shops, and an operator. Each save or enable needs the version
 * from the latest answer, so the helpers hand that answer back and the cases pass it on to the
 * next call. A product starts off sale and has to be enabled before the app lists it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, goodsOrder } from '../orders/placing-fixtures';
import { auditCount, consoleCall, firstShop, makeAccount, signInMerchant, signInOperator } from './helpers';
import { goodsForm } from './catalogue-fixtures';

// Products made and edited in the console are what the app's lists, search and details show.

let s: TestServer;
let shop: number;
let merchant: string;
let other: string;
let operator: string;

beforeAll(async () => {
  s = await startTestServer();
  shop = await firstShop(s);
  await makeAccount(s, 'p-shop', shop);
  // The index picks a different shop from the one above. The cases about another shop's products
  // need the two merchants to be apart.
  await makeAccount(s, 'p-other', await firstShop(s, 1));
  await makeAccount(s, 'p-op', null);
  merchant = await signInMerchant(s, 'p-shop');
  other = await signInMerchant(s, 'p-other');
  operator = (await signInOperator(s, 'p-op')).token;
});
afterAll(() => s.close());

/**
 * Returns just the body and does not check it, so refusals can be examined too. The default token
 * is read at each call, not when the function is defined, which is why it sees the value set in
 * beforeAll.
 */
const call = async (
  name: Parameters<typeof consoleCall>[1],
  body: Record<string, unknown>,
  token = merchant,
) => (await consoleCall(s, name, body, token)).body;

/**
 * Saves without a productId, which makes a new product, and without a memId, so it goes to the
 * merchant's own shop. The server's message is passed to expect to explain a failed set-up.
 */
async function created(over: Record<string, unknown> = {}) {
  const r = await call('productSave', { form: await goodsForm(s, over) });
  expect(r, r.msg).toMatchObject({ state: 1 });
  return r.data as { productId: number; version: string; form: Record<string, unknown> };
}
/**
 * Switches sale on or off and returns the product with its new version. Continue with the returned
 * value, as the p passed in may be out of date afterwards.
 */
const enable = async (p: { productId: number; version: string }, enabled: boolean) => {
  const r = await call('productEnable', {
    kind: 'goods',
    productId: p.productId,
    version: p.version,
    enabled,
  });
  expect(r, r.msg).toMatchObject({ state: 1 });
  return r.data as { productId: number; version: string; form: Record<string, unknown> };
};
/**
 * Fetches a single page of up to 100 products. A check that something is absent holds only while
 * all matches fit on that page, so those checks narrow the list by shop or keyword.
 */
const appList = async (fields: Record<string, unknown>) => {
  const r = await s.form(api('getGoodsList'), { page: 1, rows: 100, ...fields });
  expect(r.state).toBe(1);
  return r.data.list.map((g) => g.goodsId);
};

describe('a console product in the app', () => {
  it('is off sale when made, then listed, found, shown and on the shop page once on sale', async () => {
    const p = await created({ goodsName: '控制台磨牙棒' });
    expect(await appList({ memId: shop })).not.toContain(p.productId);
    // its page shows it off sale, as the app shows any product taken off
    expect((await s.form(api('getGoodsMess'), { goodsId: p.productId })).data).toMatchObject({
      enableStatus: 0,
    });

    await enable(p, true);
    expect(await appList({})).toContain(p.productId);
    expect(await appList({ memId: shop })).toContain(p.productId);
    expect(await appList({ keywords: '磨牙棒' })).toContain(p.productId);
    const shown = await s.form(api('getGoodsMess'), { goodsId: p.productId });
    expect(shown.data).toMatchObject({
      goodsName: '控制台磨牙棒',
      goodsRealPrice: 19.9,
      goodsPrice: 30,
      stockNum: 5,
      memId: shop,
    });
    // The specifications must come back in the order they were entered, each with its own price.
    expect(shown.data.ctGoodsSkuDTOList.map((k) => [k.goodsSkuName, k.skuRealPrice])).toEqual([
      ['小号', 19.9],
      ['大号', 25.5],
    ]);
  });

  it('an edit shows in search and detail at once; off sale leaves the lists', async () => {
    const p = await enable(await created({ goodsName: '旧名字猫抓板' }), true);
    expect(await appList({ keywords: '旧名字' })).toContain(p.productId);
    // The form is sent whole, with changes laid over what was read. The skus given here replace
    // the full list, so the two earlier specifications disappear and only 均码 is left.
    const r = await call('productSave', {
      productId: p.productId,
      version: p.version,
      form: {
        ...p.form,
        goodsName: '新名字猫抓板',
        goodsRealPrice: 9.99,
        skus: [{ goodsSkuName: '均码', skuRealPrice: 9.99 }],
      },
    });
    expect(r, r.msg).toMatchObject({ state: 1 });
    expect(await appList({ keywords: '旧名字' })).not.toContain(p.productId);
    expect(await appList({ keywords: '新名字' })).toContain(p.productId);
    const shown = await s.form(api('getGoodsMess'), { goodsId: p.productId });
    expect(shown.data).toMatchObject({ goodsName: '新名字猫抓板', goodsRealPrice: 9.99 });
    expect(shown.data.ctGoodsSkuDTOList.map((k) => k.goodsSkuName)).toEqual(['均码']);

    // Takes r.data and not p, because the save has moved the version on and the one in p would be
    // refused.
    await enable(r.data, false);
    expect(await appList({ memId: shop })).not.toContain(p.productId);
    expect(await appList({ keywords: '新名字' })).not.toContain(p.productId);
  });

  it('stock bought in the app goes down in the console', async () => {
    const p = await enable(await created({ stockNum: 3 }), true);
    // Takes the first specification, which is 小号 at 19.9; the name and prices in the order below
    // have to agree with it.
    const [sku] = (await s.form(api('getGoodsMess'), { goodsId: p.productId })).data.ctGoodsSkuDTOList;
    const buyer = await createUser(s.database.db);
    const order = goodsOrder(
      { shop, goodsId: p.productId, goodsSkuId: sku!.goodsSkuId, liveId: 0, depositLiveId: 0 },
      buyer.personId,
      {
        goodsNum: 1,
        goodsRealPrice: 19.9,
        orderPrice: 19.9,
        realPrice: 19.9,
        freePrice: 0,
        goodsSkuName: '小号',
      },
    );
    const placed = await s.json(api('addGoodsOrder'), order, buyer.token);
    expect(placed, placed.msg).toMatchObject({ state: 1 });
    const now = await call('productDetail', { kind: 'goods', productId: p.productId });
    // 3 in stock less 1 bought. Since the sale also changes the version, someone who opened the
    // form earlier cannot save the old 3 over this 2.
    expect(now.data.form.stockNum).toBe(2);
    // the version read before the sale is out of date now
    expect(now.data.version).not.toBe(p.version);
  });

  it('a live pet sold on a deposit keeps its deposit; full payment keeps none', async () => {
    // depositPayType 1 sells on a deposit, here 500 of a price of 2500; type 2, used further down,
    // takes the full price.
    const form = {
      kind: 'live',
      liveType: 1,
      liveName: '控制台柯基',
      liveClass: '柯基',
      liveLogo: '',
      liveImg: [],
      livePrice: 3000,
      liveRealPrice: 2500,
      depositPayType: 1,
      liveDeposit: 500,
      liveSex: 1,
      liveAge: '3个月',
      liveRemarks: '',
      transPrice: 50,
      airTransPrice: 120,
      stockNum: 1,
    };
    const r = await call('productSave', { form });
    expect(r, r.msg).toMatchObject({ state: 1 });
    await call('productEnable', {
      kind: 'live',
      productId: r.data.productId,
      version: r.data.version,
      enabled: true,
    });
    const shown = await s.form(api('getLiveMess'), { liveId: r.data.productId });
    expect(shown.data).toMatchObject({
      depositPayType: 1,
      liveDeposit: 500,
      liveRealPrice: 2500,
      liveClass: '柯基',
    });
    // The form still sends a deposit of 500 and changes only the pay type. The version is read
    // again because the answer of the enable call above was not kept.
    const full = await call('productSave', {
      productId: r.data.productId,
      version: (await call('productDetail', { kind: 'live', productId: r.data.productId })).data.version,
      form: { ...form, depositPayType: 2 },
    });
    // The 500 sent with full payment is not kept but stored as 0, so no leftover deposit remains
    // on the product.
    expect(full.data.form.liveDeposit).toBe(0);
  });
});

describe('refusals', () => {
  it('another shop’s product answers like a missing one, and nothing changes', async () => {
    const p = await created();
    const audits = await auditCount(s);
    const missing = 2_000_000_000;
    // Each entry builds its body from an id, so the foreign product and the missing one get the
    // same request apart from that number.
    for (const [name, body] of [
      ['productDetail', (id: number) => ({ kind: 'goods', productId: id })],
      [
        'productEnable',
        (id: number) => ({ kind: 'goods', productId: id, version: p.version, enabled: true }),
      ],
      [
        'productSave',
        (id: number) => ({ productId: id, version: p.version, form: { ...p.form, goodsName: '改掉' } }),
      ],
    ] as const) {
      const theirs = await call(name, body(p.productId), other);
      const none = await call(name, body(missing), other);
      // Equal answers keep a merchant from learning that an id belongs to another shop.
      expect(theirs).toEqual(none);
      expect(theirs).toMatchObject({ state: 0, msg: '商品不存在' });
    }
    expect(await auditCount(s)).toBe(audits);
    // Compares the product with what was returned when it was made, version included, so even a
    // write that changed no visible field would be noticed.
    expect((await call('productDetail', { kind: 'goods', productId: p.productId })).data).toEqual(p);
    // the merchant's list holds its own shop only, whatever shop it names
    const listed = await call('productList', { kind: 'goods', memId: shop }, other);
    // The memId in the request names the first shop, and none of its products may come back. An
    // empty list passes as well, so the second shop needs no products of its own.
    expect(listed.data.list.every((r: { memId: number }) => r.memId !== shop)).toBe(true);
  });

  it('the second of two edits from one version is told the record changed', async () => {
    const p = await created();
    const first = await call(
      'productSave',
      { productId: p.productId, version: p.version, form: { ...p.form, goodsName: '甲改的' } },
      merchant,
    );
    expect(first.state).toBe(1);
    const audits = await auditCount(s);
    // The same version as the first edit, but sent by the operator: the check holds between roles,
    // and an operator does not override a merchant's change.
    const second = await call(
      'productSave',
      { productId: p.productId, version: p.version, form: { ...p.form, goodsName: '乙改的' } },
      operator,
    );
    expect(second).toMatchObject({ state: 0, msg: '记录已被修改，请刷新后重试' });
    expect(await auditCount(s)).toBe(audits);
    expect((await call('productDetail', { kind: 'goods', productId: p.productId })).data.form.goodsName).toBe(
      '甲改的',
    );
  });

  it('concurrent edits from one version: exactly one is saved', async () => {
    const p = await created();
    // All three calls carry the same version and run together, so any of them may win. The checks
    // count one success and two conflicts without naming the winner.
    const results = await Promise.all(
      ['一', '二', '三'].map((n) =>
        call('productSave', {
          productId: p.productId,
          version: p.version,
          form: { ...p.form, goodsName: `并发${n}` },
        }),
      ),
    );
    expect(results.filter((r) => r.state === 1)).toHaveLength(1);
    expect(results.filter((r) => r.msg === '记录已被修改，请刷新后重试')).toHaveLength(2);
  });

  // The first four rows break a field's own rules, and the message names its path inside the form.
  // The last two have well-formed values that fail a later check with a message of its own.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative price', { goodsRealPrice: -1 }, '参数 form.goodsRealPrice 不正确'],
    ['three decimals', { goodsRealPrice: 1.234 }, '参数 form.goodsRealPrice 不正确'],
    ['no specification', { skus: [] }, '参数 form.skus 不正确'],
    ['a fractional stock', { stockNum: 1.5 }, '参数 form.stockNum 不正确'],
    ['a foreign picture', { goodsLogo: 'https://elsewhere.example/p.png' }, '图片地址无效'],
    ['an unknown category', { goodsTypeId: 999_999 }, '商品分类不存在'],
  ])('%s is refused and writes nothing', async (_what, over, msg) => {
    // Product ids are recorded along with the audit count, so a product written without an audit
    // row would still be caught.
    const before = {
      audits: await auditCount(s),
      goods: await s.database.db.selectFrom('goods').select('goods_id').execute(),
    };
    const r = await call('productSave', { form: await goodsForm(s, over) });
    expect(r).toMatchObject({ state: 0, msg });
    expect({
      audits: await auditCount(s),
      goods: await s.database.db.selectFrom('goods').select('goods_id').execute(),
    }).toEqual(before);
  });

  it('a deposit must be below the price', async () => {
    // Deposit and price are both 100, the edge of the rule: equal is already too much, and 99
    // would be within it.
    const r = await call('productSave', {
      form: {
        kind: 'live',
        liveType: 2,
        liveName: '猫',
        liveClass: '布偶',
        liveLogo: '',
        liveImg: [],
        livePrice: 100,
        liveRealPrice: 100,
        depositPayType: 1,
        liveDeposit: 100,
        liveSex: 2,
        liveAge: '',
        liveRemarks: '',
        transPrice: 0,
        airTransPrice: 0,
        stockNum: 1,
      },
    });
    expect(r).toMatchObject({ state: 0, msg: '定金须小于售价' });
  });

  it('an operator names the shop of a new product', async () => {
    // An operator's account belongs to no shop, so nothing can be filled in when memId is left
    // out. The same body from a merchant is accepted.
    const r = await call('productSave', { form: await goodsForm(s) }, operator);
    expect(r).toMatchObject({ state: 0, msg: '请选择店铺' });
    const ok = await call('productSave', { memId: shop, form: await goodsForm(s) }, operator);
    expect(ok.data.memId).toBe(shop);
  });
});
