/*
 * Lists, shows and changes shop products for merchants and operators over one catalogue service.
 * The catalogue finds a product by kind and id without regard to the viewer, so each path that
 * touches an existing product checks ownership on the record found before returning or changing
 * it. Writes run in a consoleChange transaction and read the product again afterwards, which
 * supplies both the audit record and the reply.
 */
import type { Kysely } from 'kysely';
import type { ConsoleBody, ConsoleReply } from '@vandrelo/contract';
import type { Config } from '../../config';
import type { DB } from '../../db/schema';
import { fenToYuan } from '../../db/columns';
import { DomainError } from '../../domain/errors';
import { PRODUCT_MISSING, shopCatalogue } from '../mall/services/shop-catalogue.service';
import { consoleChange } from './change';
import { requireShop, shopOf, staffPictures, type ConsoleViewer } from './viewer';

export const NAME_THE_SHOP = '请选择店铺';

interface Deps {
  db: Kysely<DB>;
  config: Config;
}

/** The goods and live-pet categories the product form offers. */
export async function productTypes(db: Kysely<DB>): Promise<ConsoleReply<'productTypes'>> {
  // Live types are sorted by class first, so entries of one group arrive next to each other.
  const [goods, live] = await Promise.all([
    db
      .selectFrom('goods_types')
      .select(['goods_type_id as id', 'goods_type_name as name'])
      .orderBy('sort')
      .execute(),
    db
      .selectFrom('live_types')
      .select(['live_type_id as id', 'live_type_name as name', 'live_type_class as group'])
      .orderBy('live_type_class')
      .orderBy('sort')
      .execute(),
  ]);
  return { goods, live };
}

/** A merchant's own products, or an operator's of every shop (or one, by `memId`). */
export async function productList(
  { db, config }: Deps,
  viewer: ConsoleViewer,
  b: ConsoleBody<'productList'>,
): Promise<ConsoleReply<'productList'>> {
  // A merchant's own shop wins over the request: a merchant of shop 7 who sends memId 9 still gets
  // shop 7.
  const memId = shopOf(viewer) ?? b.memId;
  const { rows, total } = await shopCatalogue(db, config).list(
    b.kind,
    memId,
    b.keyword,
    (b.page - 1) * b.pageSize,
    b.pageSize,
  );
  // Each shop is looked up once, however many of its products are on the page.
  const shops = await shopNames(db, [...new Set(rows.map((r) => r.memId))]);
  // priceFen is taken out of the spread so that the reply carries only the price in yuan.
  return {
    total,
    list: rows.map(({ priceFen, ...r }) => ({
      ...r,
      kind: b.kind,
      price: fenToYuan(priceFen),
      shopName: shops.get(r.memId) ?? '',
    })),
  };
}

/**
 * An empty page skips the query, because an empty `in ()` list is a syntax error in some
 * databases.
 */
const shopNames = async (db: Kysely<DB>, memIds: number[]) =>
  new Map(
    memIds.length
      ? (
          await db
            .selectFrom('merchants')
            .select(['mem_id', 'shop_name'])
            .where('mem_id', 'in', memIds)
            .execute()
        ).map((m) => [m.mem_id, m.shop_name])
      : [],
  );

/** One product as the form edits it; another shop's answers like a missing one. */
export async function productDetail(
  { db, config }: Deps,
  viewer: ConsoleViewer,
  b: ConsoleBody<'productDetail'>,
): Promise<ConsoleReply<'productDetail'>> {
  const found = await shopCatalogue(db, config).find(b.kind, b.productId);
  // The `found!` below relies on this call having thrown for a missing product as well as for
  // another shop's.
  requireShop(viewer, found?.memId, PRODUCT_MISSING);
  return found!;
}

/** Creates a product, or saves an edit made at `version`; audited with the record before and after. */
export function productSave(
  { db, config }: Deps,
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'productSave'>,
): Promise<ConsoleReply<'productSave'>> {
  const kind = b.form.kind;
  // No productId means a new product. An operator must then name a shop, while a merchant's is
  // already known.
  if (b.productId === undefined) {
    const memId = shopOf(viewer) ?? b.memId;
    if (memId === undefined) throw new DomainError(NAME_THE_SHOP);
    // There is no id yet, so the audit record is filed under "new" and the real id goes into
    // `after`.
    return consoleChange(db, viewer, address, 'productCreate', { kind, id: 'new' }, async (trx) => {
      const shop = await trx
        .selectFrom('merchants')
        .select('mem_id')
        .where('mem_id', '=', memId)
        .executeTakeFirst();
      if (!shop) throw new DomainError('店铺不存在');
      const catalogue = shopCatalogue(trx, config, staffPictures(viewer));
      const productId = await catalogue.create(memId, b.form);
      // Read back rather than built from the form, so the reply shows what was stored.
      const after = (await catalogue.find(kind, productId))!;
      return { before: null, after: { productId, ...after.form }, result: after };
    });
  }
  const productId = b.productId;
  // An edit must say which version it was made from; creation needs none.
  if (b.version === undefined) throw new DomainError('缺少参数 version');
  const version = b.version;
  return consoleChange(db, viewer, address, 'productEdit', { kind, id: productId }, async (trx) => {
    const catalogue = shopCatalogue(trx, config, staffPictures(viewer));
    // Serves twice: as the audit's earlier state and as the source of the owner for the check
    // below.
    const before = await catalogue.find(kind, productId);
    requireShop(viewer, before?.memId, PRODUCT_MISSING);
    // update is not told who the viewer is, so the ownership check has to come first.
    await catalogue.update(productId, version, b.form);
    const after = (await catalogue.find(kind, productId))!;
    // The audit keeps just the form's fields, while the caller gets the whole record with its new
    // state.
    return { before: before!.form, after: after.form, result: after };
  });
}

/** On sale or off sale, at the version read. */
export function productEnable(
  { db, config }: Deps,
  viewer: ConsoleViewer,
  address: string,
  b: ConsoleBody<'productEnable'>,
): Promise<ConsoleReply<'productEnable'>> {
  return consoleChange(
    db,
    viewer,
    address,
    b.enabled ? 'productOnSale' : 'productOffSale',
    { kind: b.kind, id: b.productId },
    async (trx) => {
      const catalogue = shopCatalogue(trx, config);
      const before = await catalogue.find(b.kind, b.productId);
      requireShop(viewer, before?.memId, PRODUCT_MISSING);
      // The version goes along with the flag, so the request speaks about the product as the
      // viewer saw it.
      await catalogue.setEnabled(b.kind, b.productId, b.version, b.enabled);
      const after = (await catalogue.find(b.kind, b.productId))!;
      // Only the flag is audited, as nothing else of the product is set here.
      return { before: { enabled: before!.enabled }, after: { enabled: after.enabled }, result: after };
    },
  );
}
