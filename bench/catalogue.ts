// What the catalogue benchmarks share: a scratch database (SQLite in a temporary folder, or one
// beside a PostgreSQL database) and a generated catalogue of made-up goods written through the mall
// repository, so the keyword index is the one the server keeps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { openDatabase, type Database } from '../server/src/db/database';
import { nowText } from '../server/src/db/columns';
import { merchantsRepository } from '../server/src/modules/mall/repositories/merchants.repository';
import { productsRepository } from '../server/src/modules/mall/repositories/products.repository';

/** A PostgreSQL database whose role may create databases: the bench then runs in one beside it. */
export const PG_URL = process.env.BENCH_DATABASE_URL;
let scratches = 0;

/** A fresh, empty database for one benchmark: SQLite in a temporary folder, or PostgreSQL. */
export async function scratchDatabase(
  pgUrl = PG_URL,
): Promise<{ database: Database; label: string; url: string; drop(): Promise<void> }> {
  if (!pgUrl) {
    const dir = mkdtempSync(join(tmpdir(), 'vandrelo-bench-'));
    const file = join(dir, 'bench.sqlite');
    const database = openDatabase(file);
    return {
      database,
      label: 'SQLite',
      url: file,
      drop: async () => {
        await database.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const name = `vandrelo_bench_${process.pid}_${++scratches}`;
  const admin = async (statement: string) => {
    const server = openDatabase(pgUrl);
    try {
      await sql.raw(statement).execute(server.db);
    } finally {
      await server.close();
    }
  };
  await admin(`DROP DATABASE IF EXISTS ${name}`);
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(pgUrl);
  url.pathname = `/${name}`;
  const database = openDatabase(url.toString());
  return {
    database,
    label: 'PostgreSQL',
    url: url.toString(),
    drop: async () => {
      await database.close();
      await admin(`DROP DATABASE IF EXISTS ${name}`);
    },
  };
}

// A small seeded generator, so every run searches the same catalogue.
export function random(seed: number) {
  let x = seed;
  return () => (x = (x * 1103515245 + 12345) % 2147483648) / 2147483648;
}

// Made-up brands; the first is the mid-frequency keyword of the mix (one name in twelve).
export const brands = [
  '橙屿',
  '禾岚',
  '栗野',
  '汀果',
  '朔麦',
  '芮溪',
  '霁穗',
  '小爪优选',
  'Velmora',
  'Zubrel',
  'Nambrio',
  'Quorrin',
];
export const things = [
  '成犬粮',
  '幼犬粮',
  '猫粮',
  '冻干',
  '猫砂',
  '猫条',
  '磨牙棒',
  '牵引绳',
  '项圈',
  '宠物窝',
  '食盆',
  '猫爬架',
  '沐浴露',
  '针梳',
  '航空箱',
  '逗猫棒',
  '弹力球',
  '鱼缸',
  '鸟笼',
  '尿垫',
];
export const traits = [
  '鸡肉味',
  '牛肉味',
  '三文鱼',
  '低敏',
  '无谷',
  '小颗粒',
  '大型犬',
  '小型犬',
  '加厚',
  '耐咬',
  '除臭',
  '静音',
  '防滑',
  '四季款',
  'Mini',
  'Pro',
];
export const sizes = ['500g', '1.5kg', '3kg', '10kg', 'S码', 'M码', 'L码', '两只装', '单支', '20支'];

export const addGoodsType = async (db: Database['db'], name: string) =>
  (
    await db
      .insertInto('goods_types')
      .values({ goods_type_name: name, sort: 0 })
      .returning('goods_type_id')
      .executeTakeFirstOrThrow()
  ).goods_type_id;

export const addShop = (db: Database['db'], name: string) =>
  merchantsRepository(db).insert({
    shop_name: name,
    shop_logo: '',
    shop_city: '上海市',
    shop_area: '浦东新区',
    shop_address: '',
    shop_phone: '',
    wx_status: 1,
    zfb_status: 1,
    created_at: nowText(),
  });

/** A product on sale in `shop`: ¥20.00 marked down to ¥15.00, ten in stock, no pictures. */
export const goodsOnSale = (shop: number, typeId: number, name: string) => ({
  mem_id: shop,
  goods_type_id: typeId,
  goods_name: name,
  goods_logo: '',
  goods_img: '',
  goods_mess: '',
  goods_price: 2000,
  goods_real_price: 1500,
  trans_price: 0,
  sale_num: 0,
  stock_num: 10,
  enable_status: 1,
  created_at: nowText(),
});

/**
 * `goods` generated goods (seeded, so every run writes the same catalogue) under six goods types
 * and fifty shops; 5 % are off sale. Names are a brand, a product, a trait, a size and a number.
 */
export async function writeCatalogue(database: Database, goods: number) {
  const db = database.db;
  const rnd = random(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];

  const typeIds: number[] = [];
  for (const name of ['主粮', '零食', '玩具', '日用', '出行', '洗护'])
    typeIds.push(await addGoodsType(db, name));
  const shops: number[] = [];
  for (let i = 0; i < 50; i++) shops.push(await addShop(db, `商家${i}`));
  const now = nowText();
  for (let done = 0; done < goods; done += 1000)
    await db.transaction().execute(async (trx) => {
      const batch = Array.from({ length: Math.min(1000, goods - done) }, (_, n) => {
        const price = 100 + Math.floor(rnd() * 50000);
        return {
          goods: {
            mem_id: pick(shops),
            goods_type_id: pick(typeIds),
            goods_name: `${pick(brands)} ${pick(things)} ${pick(traits)} ${pick(sizes)} ${done + n}`,
            goods_logo: '',
            goods_img: '',
            goods_mess: '',
            goods_price: price + 1000,
            goods_real_price: price,
            trans_price: 0,
            sale_num: 0,
            stock_num: 10,
            enable_status: rnd() < 0.95 ? 1 : 0,
            created_at: now,
          },
          skus: [],
        };
      });
      await productsRepository(trx).insertManyGoods(batch);
    });
  // fresh statistics, and on PostgreSQL the visibility map that index-only scans rely on
  await sql.raw(database.dialect === 'postgres' ? 'vacuum analyze' : 'analyze').execute(db);
  return { typeIds, shops };
}
