/*
 * Sends cart requests through one shared test server and checks the replies and the list read back
 * afterwards. Before each test a new shop and a new buyer are made, so stock changes and cart
 * lines of one test do not reach the next. Goods go in with `add`, `setGoods` changes their row
 * directly, and `list` shows the outcome. A second session of the same buyer stands for another
 * device, as the cart belongs to the user and not to the session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/app';
import { createUser } from '../support/users';
import { api, makeCartShop, secondDevice, type CartShop } from './cart-fixtures';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

type User = Awaited<ReturnType<typeof createUser>>;
const db = () => s.database.db;
const add = (token: string, goodsId: number, goodsSkuId: number, goodsNum = 1) =>
  s.json(api('addCart'), { goodsId, goodsSkuId, goodsNum }, token);
const list = async (token: string) => {
  const r = await s.form(api('getCartList'), {}, token);
  expect(r, r.msg).toMatchObject({ state: 1 });
  return r.data.list as {
    cartId: number;
    goodsSkuId: number;
    goodsNum: number;
    cartStatus: number;
    cartStatusText: string;
  }[];
};
const setGoods = (goodsId: number, fields: { stock_num?: number; enable_status?: number }) =>
  db().updateTable('goods').set(fields).where('goods_id', '=', goodsId).execute();

let shop: CartShop;
let buyer: User;
beforeEach(async () => {
  shop = await makeCartShop(db());
  buyer = await createUser(db());
});

describe('one cart per user, on every device', () => {
  it('shows on a second device what the first added, and adds to the same line there', async () => {
    const phone = buyer.token;
    const tablet = await secondDevice(db(), buyer.personId);
    expect((await add(phone, shop.bed, shop.small, 2)).data).toMatchObject({ goodsNum: 2 });
    expect((await add(phone, shop.bed, shop.large)).state).toBe(1);

    const seen = await list(tablet);
    // The line added last comes first: `small` went in before `large`. `seen[1]` below relies on
    // this order to pick the `small` line.
    expect(seen.map((l) => [l.goodsSkuId, l.goodsNum])).toEqual([
      [shop.large, 1],
      [shop.small, 2],
    ]);
    // the same specification again, from the other device: one line, more units
    expect((await add(tablet, shop.bed, shop.small, 3)).data).toMatchObject({
      cartId: seen[1]!.cartId,
      goodsNum: 5,
    });
    expect((await list(phone)).find((l) => l.goodsSkuId === shop.small)?.goodsNum).toBe(5);
    // `total` counts lines, not units: the cart holds 5 of `small` and 1 of `large`, and the
    // answer is 2.
    expect((await s.form(api('getCartNum'), {}, phone)).data).toEqual({ total: 2 });
    // another user's cart is their own
    const other = await createUser(db());
    expect(await list(other.token)).toEqual([]);
  });

  it('counts both of two devices adding the same specification at once', async () => {
    const tablet = await secondDevice(db(), buyer.personId);
    await add(buyer.token, shop.bed, shop.small, 1);
    // The bed line exists already, so its two adds race to raise it; the bowl has no line yet, so
    // its two adds race to create one. A lost update would leave 3 or 4 instead of 6, a double
    // insert two bowl lines of 1.
    const replies = await Promise.all([
      add(buyer.token, shop.bed, shop.small, 2),
      add(tablet, shop.bed, shop.small, 3),
      add(tablet, shop.bowl, shop.plain, 1),
      add(buyer.token, shop.bowl, shop.plain, 1),
    ]);
    expect(replies.map((r) => r.state)).toEqual([1, 1, 1, 1]);
    expect((await list(buyer.token)).map((l) => [l.goodsSkuId, l.goodsNum]).sort()).toEqual(
      [
        [shop.small, 6],
        [shop.plain, 2],
      ].sort(),
    );
  });

  it('caps a line at the stock and refuses more once it is there', async () => {
    await setGoods(shop.bed, { stock_num: 4 });
    expect((await add(buyer.token, shop.bed, shop.small, 3)).data.goodsNum).toBe(3);
    // 3 + 3 would be 6, so the line stops at the stock of 4 and the reply reports that number.
    expect((await add(buyer.token, shop.bed, shop.small, 3)).data.goodsNum).toBe(4);
    const again = await add(buyer.token, shop.bed, shop.small, 1);
    expect(again).toMatchObject({ state: 0, msg: '购物车中已有4件，不能再加了' });
    // Unlike an add, setting a number above the stock is refused and not cut down to it, so the
    // line stays at 4.
    const edit = await s.form(
      api('editCartNum'),
      { cartId: (await list(buyer.token))[0]!.cartId, goodsNum: 5 },
      buyer.token,
    );
    expect(edit).toMatchObject({ state: 0, msg: '库存仅剩4件' });
    expect((await list(buyer.token))[0]!.goodsNum).toBe(4);
  });

  it.each([
    ['off sale', { enable_status: 0 }, 1, '商品已下架'],
    ['out of stock', { stock_num: 0 }, 2, '商品已售罄'],
  ])('keeps a line of goods gone %s, greyed with the reason', async (_, change, status, text) => {
    // The line has to go in first, since an add is refused once the goods are off sale or out of
    // stock.
    await add(buyer.token, shop.bed, shop.small);
    await setGoods(shop.bed, change);
    expect(await list(buyer.token)).toMatchObject([{ cartStatus: status, cartStatusText: text }]);
  });

  it('keeps a line whose specification was removed, as gone', async () => {
    await add(buyer.token, shop.bed, shop.large);
    await db().deleteFrom('goods_skus').where('goods_sku_id', '=', shop.large).execute();
    expect(await list(buyer.token)).toMatchObject([{ cartStatus: 3, cartStatusText: '规格已失效' }]);
  });

  it('refuses to add goods that cannot be bought, or a specification of other goods', async () => {
    // `plain` belongs to the bowl, so both ids exist but do not go together.
    expect((await add(buyer.token, shop.bed, shop.plain)).msg).toBe('该商品规格不存在');
    await setGoods(shop.bowl, { stock_num: 0 });
    expect((await add(buyer.token, shop.bowl, shop.plain)).msg).toBe('库存不足');
    // The stock is still 0 here, so this also shows that being off sale is reported ahead of the
    // missing stock.
    await setGoods(shop.bowl, { enable_status: 0 });
    expect((await add(buyer.token, shop.bowl, shop.plain)).msg).toBe('该商品不存在或已下架');
    expect(await list(buyer.token)).toEqual([]);
  });

  it('removes the given lines all or none', async () => {
    await add(buyer.token, shop.bed, shop.small);
    await add(buyer.token, shop.bowl, shop.plain);
    const other = await createUser(db());
    await add(other.token, shop.bed, shop.large);
    const [theirs] = await list(other.token);
    const mine = (await list(buyer.token)).map((l) => l.cartId);

    // Two ids are the buyer's own and one is another user's; that one fails the whole request, so
    // the buyer's lines stay as well.
    const refused = await s.form(
      api('deletedCart'),
      { cartIds: [...mine, theirs!.cartId].join(',') },
      buyer.token,
    );
    expect(refused).toMatchObject({ state: 0, msg: '购物车商品不存在' });
    expect(await list(buyer.token)).toHaveLength(2);
    expect(await list(other.token)).toHaveLength(1);

    expect((await s.form(api('deletedCart'), { cartIds: mine.join(',') }, buyer.token)).state).toBe(1);
    expect(await list(buyer.token)).toEqual([]);
  });
});
