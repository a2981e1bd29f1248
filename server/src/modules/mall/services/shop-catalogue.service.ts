/*
 * Turns product rows into an editable form and back, with prices in yuan on the form and in fen in
 * the columns. `find` hands out the form with a version hashed from the rows; `update` and
 * `setEnabled` take that version back, lock the product, read it again and refuse when the hash
 * differs. Form checks run before a create or an update writes, and `stockMoved` follows each
 * finished write. The lock is of use only while a transaction is open, so pass a transaction as
 * `db` for writes.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { ProductForm, ConsoleProductKind } from '@vandrelo/contract';
import type { Config } from '../../../config';
import type { DB } from '../../../db/schema';
import { fenToYuan, nowText, yuanToFen } from '../../../db/columns';
import { DomainError } from '../../../domain/errors';
import { isStaffPicture, isViewersPicture, type StaffPictures } from '../../core/uploads';
import { stockMoved } from '../catalogue-cache';
import { GOODS, LIVE, productsRepository } from '../repositories/products.repository';
import { searchTerms } from '../search';

export const PRODUCT_MISSING = '商品不存在';
export const RECORD_CHANGED = '记录已被修改，请刷新后重试';

/**
 * `memId`, `enabled` and `saleNum` stand outside `form` because `update` does not write them;
 * `version` goes back with the next write.
 */
export interface ShopProduct {
  productId: number;
  memId: number;
  enabled: boolean;
  saleNum: number;
  version: string;
  form: ProductForm;
}

/**
 * Undoes the comma join of the column builders. Splitting an empty column gives one empty piece,
 * which the filter drops, so a product without pictures gets an empty list.
 */
const pictures = (joined: string) => joined.split(',').filter(Boolean);
/** what the rows were when read: any write since, an order's stock included, gives another */
const versionOf = (...rows: unknown[]) =>
  createHash('sha256').update(JSON.stringify(rows)).digest('base64url').slice(0, 22);

/**
 * A shop's own catalogue as the console edits it: goods with their specifications and live pets,
 * written through the products repository (keyword index, catalogue versions) so the app's lists,
 * search and details show each change. Every write names the version it read. Pictures are the
 * editing staff's own uploads (`staff`), or shipped pictures when no one is named.
 */
export function shopCatalogue(db: Kysely<DB>, config: Config, staff?: StaffPictures) {
  const products = productsRepository(db);

  // Checks the logo and the gallery alike, one after another, and throws at the first one refused.
  // Blank entries are skipped, so a form without a logo passes here.
  async function checkPictures(form: ProductForm) {
    const all = form.kind === 'goods' ? [form.goodsLogo, ...form.goodsImg] : [form.liveLogo, ...form.liveImg];
    for (const p of all.filter(Boolean))
      if (
        !(await (staff
          ? isStaffPicture({ db, config }, staff, p)
          : isViewersPicture({ db, config }, null, p)))
      )
        throw new DomainError('图片地址无效');
  }

  // Goods must name an existing category. A live pet sold on deposit needs a deposit above zero
  // and below its real price: at 1000 yuan, 200 passes and 1000 is refused. Under the other
  // payment type the deposit is ignored, since `liveColumns` stores 0 for it.
  async function checkKind(form: ProductForm) {
    if (form.kind === 'goods') {
      const row = await db
        .selectFrom('goods_types')
        .select('goods_type_id')
        .where('goods_type_id', '=', form.goodsTypeId)
        .executeTakeFirst();
      if (!row) throw new DomainError('商品分类不存在');
    } else if (form.depositPayType === 1) {
      if (form.liveDeposit <= 0) throw new DomainError('请填写定金');
      if (form.liveDeposit >= form.liveRealPrice) throw new DomainError('定金须小于售价');
    }
  }

  // Shared by insert and update, so it leaves out owner, sales count, sale status and creation
  // time; adding one here would let an edit overwrite it. Prices are converted on the way in: 12.5
  // yuan is stored as 1250.
  const goodsColumns = (f: Extract<ProductForm, { kind: 'goods' }>) => ({
    goods_type_id: f.goodsTypeId,
    goods_name: f.goodsName,
    goods_logo: f.goodsLogo,
    goods_img: f.goodsImg.join(','),
    goods_mess: f.goodsMess,
    goods_price: yuanToFen(f.goodsPrice),
    goods_real_price: yuanToFen(f.goodsRealPrice),
    trans_price: yuanToFen(f.transPrice),
    stock_num: f.stockNum,
  });
  const skuRows = (f: Extract<ProductForm, { kind: 'goods' }>) =>
    f.skus.map((s) => ({
      goods_sku_name: s.goodsSkuName,
      goods_sku_img: '',
      sku_real_price: yuanToFen(s.skuRealPrice),
    }));
  // Moving a pet from deposit to full payment clears the old deposit, whatever amount the form
  // still carries.
  const liveColumns = (f: Extract<ProductForm, { kind: 'live' }>) => ({
    live_type: f.liveType,
    live_name: f.liveName,
    live_class: f.liveClass,
    live_logo: f.liveLogo,
    live_img: f.liveImg.join(','),
    live_price: yuanToFen(f.livePrice),
    live_real_price: yuanToFen(f.liveRealPrice),
    deposit_pay_type: f.depositPayType,
    live_deposit: f.depositPayType === 1 ? yuanToFen(f.liveDeposit) : 0,
    live_sex: f.liveSex,
    live_age: f.liveAge,
    live_remarks: f.liveRemarks,
    trans_price: yuanToFen(f.transPrice),
    air_trans_price: yuanToFen(f.airTransPrice),
    stock_num: f.stockNum,
  });

  async function find(kind: ConsoleProductKind, productId: number): Promise<ShopProduct | undefined> {
    if (kind === 'goods') {
      const g = await products.findGoods(productId);
      if (!g) return undefined;
      // The specifications are hashed into the version with the goods row, so a change to one of
      // them alone also makes an editor's version stale.
      const skus = await products.skusOf(productId);
      return {
        productId,
        memId: g.mem_id,
        enabled: g.enable_status === 1,
        saleNum: g.sale_num,
        version: versionOf(g, skus),
        form: {
          kind: 'goods',
          goodsTypeId: g.goods_type_id,
          goodsName: g.goods_name,
          goodsLogo: g.goods_logo,
          goodsImg: pictures(g.goods_img),
          goodsMess: g.goods_mess,
          goodsPrice: fenToYuan(g.goods_price),
          goodsRealPrice: fenToYuan(g.goods_real_price),
          transPrice: fenToYuan(g.trans_price),
          stockNum: g.stock_num,
          skus: skus.map((s) => ({
            goodsSkuName: s.goods_sku_name,
            skuRealPrice: fenToYuan(s.sku_real_price),
          })),
        },
      };
    }
    const l = await products.findLive(productId);
    if (!l) return undefined;
    // Codes outside the form's choices fall back to a default: an unknown type reads as 1, payment
    // as 2, sex as 1. Saving such a form writes the default to the row.
    return {
      productId,
      memId: l.mem_id,
      enabled: l.enable_status === 1,
      saleNum: l.sale_num,
      version: versionOf(l),
      form: {
        kind: 'live',
        liveType: l.live_type === 2 || l.live_type === 3 ? l.live_type : 1,
        liveName: l.live_name,
        liveClass: l.live_class,
        liveLogo: l.live_logo,
        liveImg: pictures(l.live_img),
        livePrice: fenToYuan(l.live_price),
        liveRealPrice: fenToYuan(l.live_real_price),
        depositPayType: l.deposit_pay_type === 1 ? 1 : 2,
        liveDeposit: fenToYuan(l.live_deposit),
        liveSex: l.live_sex === 2 ? 2 : 1,
        liveAge: l.live_age,
        liveRemarks: l.live_remarks,
        transPrice: fenToYuan(l.trans_price),
        airTransPrice: fenToYuan(l.air_trans_price),
        stockNum: l.stock_num,
      },
    };
  }

  /** The product held for this transaction, when it is still at the version read. */
  async function heldAt(kind: ConsoleProductKind, productId: number, version: string): Promise<ShopProduct> {
    // Lock first, read second: a version compared before the lock could be outdated by another
    // write before ours lands.
    if (!(await products.lockProduct(kind === 'goods' ? GOODS : LIVE, productId)))
      throw new DomainError(PRODUCT_MISSING);
    const now = (await find(kind, productId))!;
    // Say an editor opens a form showing stock 5 and an order then takes one. The row now holds 4,
    // its hash differs, and the save is refused instead of putting 5 back.
    if (now.version !== version) throw new DomainError(RECORD_CHANGED);
    return now;
  }

  return {
    find,

    /** A shop's products of one kind, on sale or not, newest first. */
    async list(
      kind: ConsoleProductKind,
      memId: number | undefined,
      keyword: string | undefined,
      offset: number,
      limit: number,
    ) {
      const filter = { enabledOnly: false, memId, terms: searchTerms(keyword), offset, limit };
      if (kind === 'goods') {
        const { rows, total } = await products.listGoods(filter, '');
        // Rows carry no version and give the real price in fen, so a caller has to go through
        // `find` before editing or switching a product.
        return {
          total,
          rows: rows.map((g) => ({
            productId: g.goods_id,
            memId: g.mem_id,
            name: g.goods_name,
            logo: g.goods_logo,
            priceFen: g.goods_real_price,
            stockNum: g.stock_num,
            saleNum: g.sale_num,
            enabled: g.enable_status === 1,
          })),
        };
      }
      const { rows, total } = await products.listLive(filter, '');
      return {
        total,
        rows: rows.map((l) => ({
          productId: l.live_id,
          memId: l.mem_id,
          name: l.live_name,
          logo: l.live_logo,
          priceFen: l.live_real_price,
          stockNum: l.stock_num,
          saleNum: l.sale_num,
          enabled: l.enable_status === 1,
        })),
      };
    },

    /** A new product of the shop, off sale until put on sale; run it in a transaction. */
    async create(memId: number, form: ProductForm): Promise<number> {
      await checkKind(form);
      await checkPictures(form);
      // Only the id is returned, so putting the new product on sale takes a `find` for its version
      // and then `setEnabled`.
      const at = { mem_id: memId, sale_num: 0, enable_status: 0, created_at: nowText() };
      const productId =
        form.kind === 'goods'
          ? await products.insertGoods({ ...goodsColumns(form), ...at }, skuRows(form))
          : await products.insertLive({ ...liveColumns(form), remarks: '', ...at });
      // Reached only once the insert has succeeded; a refused form throws earlier and signals
      // nothing.
      stockMoved();
      return productId;
    },

    /** The product's fields as the form has them, when nobody changed it since `version`. */
    async update(productId: number, version: string, form: ProductForm): Promise<void> {
      // The version is compared before the form is checked, so a stale editor is told to reload
      // rather than to correct fields.
      await heldAt(form.kind, productId, version);
      await checkKind(form);
      await checkPictures(form);
      if (form.kind === 'goods') await products.updateGoods(productId, goodsColumns(form), skuRows(form));
      else await products.updateLive(productId, liveColumns(form));
      stockMoved();
    },

    /** On sale or off sale, when nobody changed it since `version`. */
    async setEnabled(
      kind: ConsoleProductKind,
      productId: number,
      version: string,
      enabled: boolean,
    ): Promise<void> {
      // The version covers the whole row, so an order that moved the stock since the page was read
      // also refuses this switch.
      await heldAt(kind, productId, version);
      const enable_status = enabled ? 1 : 0;
      // Passes the status alone and no specification rows, unlike `update`, which sends the full
      // set from the form.
      if (kind === 'goods') await products.updateGoods(productId, { enable_status });
      else await products.updateLive(productId, { enable_status });
      stockMoved();
    },
  };
}
