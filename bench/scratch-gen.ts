import SQLite from 'better-sqlite3';
import { openDatabase } from '../server/src/db/database';
import { migrate } from '../server/src/db/migrate';
import { indexGrams } from '../server/src/modules/mall/search';
import { goodsSearchText } from '../server/src/modules/mall/repositories/products.repository';
const file = '/tmp/bench-scratch.sqlite';
import { rmSync } from 'node:fs';
rmSync(file, { force: true }); rmSync(file + '-wal', { force: true }); rmSync(file + '-shm', { force: true });
const d = openDatabase(file);
await migrate(d.db, d.dialect);
await d.close();
const db = new SQLite(file);
db.pragma('journal_mode = WAL');
let x = 42; const rnd = () => ((x = (x * 1103515245 + 12345) % 2147483648) / 2147483648);
const pick = <T,>(l: readonly T[]) => l[Math.floor(rnd() * l.length)];
const brands = ['皇家', '冠能', '渴望', '爱肯拿', '比瑞吉', '麦富迪', '伯纳天纯', '网易严选', 'Orijen', 'Acana', 'Nutro', 'Pidan'];
const things = ['成犬粮', '幼犬粮', '猫粮', '冻干', '猫砂', '猫条', '磨牙棒', '牵引绳', '项圈', '宠物窝', '食盆', '猫爬架', '沐浴露', '针梳', '航空箱', '逗猫棒', '弹力球', '鱼缸', '鸟笼', '尿垫'];
const traits = ['鸡肉味', '牛肉味', '三文鱼', '低敏', '无谷', '小颗粒', '大型犬', '小型犬', '加厚', '耐咬', '除臭', '静音', '防滑', '四季款', 'Mini', 'Pro'];
const sizes = ['500g', '1.5kg', '3kg', '10kg', 'S码', 'M码', 'L码', '两只装', '单支', '20支'];
db.prepare("insert into party_ids (id, kind) values (1, 'merchant')").run();
db.prepare("insert into merchants (mem_id, shop_name, created_at) values (1, 'm', 'x')").run();
db.prepare("insert into goods_types (goods_type_id, goods_type_name) values (1, 't')").run();
const pid = db.prepare('insert into product_ids (id, kind) values (?, 2)');
const g = db.prepare("insert into goods (goods_id, mem_id, goods_type_id, goods_name, goods_price, goods_real_price, enable_status, search_text, created_at) values (?, 1, 1, ?, ?, ?, ?, ?, 'x')");
const gr = db.prepare('insert into product_search_grams (kind, gram, product_id) values (2, ?, ?)');
const t0 = Date.now();
db.transaction(() => {
  for (let i = 1; i <= 100000; i++) {
    const name = `${pick(brands)} ${pick(things)} ${pick(traits)} ${pick(sizes)} ${i}`;
    const price = 100 + Math.floor(rnd() * 50000);
    pid.run(i); const st = goodsSearchText({ goods_name: name });
    g.run(i, name, price + 1000, price, rnd() < 0.95 ? 1 : 0, st);
    for (const gram of indexGrams(st)) gr.run(gram, i);
  }
})();
db.exec('analyze');
console.log('gen', Date.now() - t0, 'ms', db.prepare('select count(*) n from product_search_grams').get());
