// Demo catalogue of a development database. Pictures name files under server/assets/mall.
// Amounts are in yuan here; the seeder stores fen. Shops sit in real districts
// (places/seed-regions.ts) on made-up streets; phone numbers are made up: no area code is 000, so no
// seeded number can ring anyone.
import type { SeedRegionKey } from '../places/seed-regions';

/**
 * One demo shop, written by the mall seeder before the products, reviews and coupons, because
 * those rows store the id the insert returns. An entry holds no id of its own: the other lists
 * point to it through `key`.
 */
export interface SeedMerchant {
  /**
   * Name by which pets, goods and coupons refer to the shop. It is a plain string, so a misspelt
   * reference compiles and stops the seeder with an error instead. Keep keys unique: the seeder
   * collects ids in a map, and a second shop with the same key would take over the products of the
   * first.
   */
  key: string;
  shopName: string;
  /** absent: a shop that has not uploaded a logo */
  logo?: string;
  /**
   * The seeder looks this key up in `seedRegions` and stores the city and area found there, so
   * `address` must not repeat them.
   */
  region: SeedRegionKey;
  /** street and number in the region */
  address: string;
  phone: string;
  /**
   * Stored unchanged as `wx_status`, as `zfb` is as `zfb_status`. The demo shops cover 1/1, 0/1
   * and 1/0; no shop has both at 0.
   */
  wx: 0 | 1;
  zfb: 0 | 1;
}

/**
 * Inserted from first to last, unlike pets and goods, which are written in reverse.
 */
export const merchants: SeedMerchant[] = [
  {
    key: 'home',
    shopName: '萌宠之家旗舰店',
    logo: 'shops/shop-1.png',
    region: 'lianhu',
    address: '小爪路 12 号 2 楼',
    phone: '000-00000101',
    wx: 1,
    zfb: 1,
  },
  {
    key: 'cattery',
    shopName: '喵星人猫舍',
    logo: 'shops/shop-2.png',
    region: 'siming',
    address: '猫薄荷街 8 号',
    phone: '000-00000102',
    wx: 0,
    zfb: 1,
  },
  {
    key: 'kennel',
    shopName: '汪汪犬业',
    logo: 'shops/shop-3.png',
    region: 'shibei',
    address: '飞盘路 6 号',
    phone: '000-00000103',
    wx: 1,
    zfb: 1,
  },
  {
    key: 'supplies',
    shopName: '宠乐用品店',
    logo: 'shops/shop-4.png',
    region: 'luolong',
    address: '铃铛路 35 号',
    phone: '000-00000104',
    wx: 1,
    zfb: 0,
  },
  {
    key: 'exotic',
    shopName: '乐活异宠馆',
    logo: 'shops/shop-5.png',
    region: 'yanta',
    address: '松果路 10 号',
    phone: '000-00000105',
    wx: 0,
    zfb: 1,
  },
  // just opened: no logo yet and no coupons of its own
  {
    key: 'newcomer',
    shopName: '小满宠物铺',
    region: 'siming',
    address: '猫薄荷街 21 号',
    phone: '000-00000106',
    wx: 1,
    zfb: 1,
  },
];

// prettier-ignore
export const goodsTypes = ['主粮', '零食', '玩具', '日用', '出行', '洗护', '水族', '鸟具'] as const;
/**
 * Union of the names above, which `as const` keeps as literals. A goods entry with a category
 * missing from the list therefore fails to compile, and adding a name to the list is enough to
 * allow it. The position in the list is stored as the category's sort value.
 */
export type GoodsTypeName = (typeof goodsTypes)[number];

/**
 * Breed names by class, written even when no demo data is asked for. The key becomes
 * `live_type_class` and the position in the array becomes `sort`, which restarts at 0 for each
 * class: 柯基 gets 2 and so does 布偶猫. Reordering a list therefore changes the stored order. Some
 * breeds, such as 银渐层 and 龙猫, have no demo pet.
 */
export const breeds: Record<'狗狗' | '猫猫' | '异宠', string[]> = {
  狗狗: [
    '金毛寻回犬',
    '拉布拉多',
    '柯基',
    '柴犬',
    '泰迪',
    '比熊',
    '边境牧羊犬',
    '哈士奇',
    '萨摩耶',
    '博美',
    '法国斗牛犬',
    '雪纳瑞',
  ],
  猫猫: [
    '英国短毛猫',
    '美国短毛猫',
    '布偶猫',
    '暹罗猫',
    '橘猫',
    '缅因猫',
    '波斯猫',
    '金渐层',
    '狸花猫',
    '银渐层',
  ],
  异宠: ['垂耳兔', '侏儒兔', '仓鼠', '龙猫', '玄凤鹦鹉', '虎皮鹦鹉', '草龟', '金鱼', '刺猬', '守宫'],
};

/**
 * One animal for sale, with its amounts in yuan. Its position in `livePets` serves as its
 * identity: coupons of type 1 name a pet by that index, so an entry inserted in the middle would
 * shift the ones after it onto other coupons. Add new pets at the end.
 */
export interface SeedLivePet {
  /**
   * A `key` from `merchants`; the seeder turns it into the shop's id.
   */
  shop: string;
  /** 1 狗狗, 2 猫猫, 3 异宠 */
  type: 1 | 2 | 3;
  name: string;
  /**
   * Copied as text into the pet's row and into its generated description. Nothing checks it
   * against `breeds`, so it has to be spelt exactly as it is there.
   */
  breed: string;
  /**
   * At least one path is needed, since the first becomes the cover. All of them are joined with
   * commas into one column, so a file name must not contain a comma.
   */
  pictures: string[];
  /**
   * What the buyer pays, stored as `live_real_price`. The column called `live_price` receives
   * `listPrice` instead, so the two are easy to swap by mistake. In this data the price never
   * exceeds the list price; the pet of `newcomer` has both at 800.
   */
  price: number;
  listPrice: number;
  /** a deposit means the pet is sold in two steps */
  deposit?: number;
  sex: 1 | 2 | 3;
  /**
   * Free text, not a number: it is stored as written and also placed in the generated description,
   * so it needs its unit, as in 3个月 or 1岁.
   */
  age: string;
  /**
   * Goes to the column `remarks`, while the longer text built by the seeder goes to
   * `live_remarks`. An empty string stands for a pet without a nickname.
   */
  nickname: string;
  freight: number;
  /**
   * A second freight amount beside `freight`, kept in its own column. Goods have no counterpart.
   */
  airFreight: number;
  /**
   * Starting value of the sales counter. It is written straight to the row, and the mall seeder
   * creates no orders to match it.
   */
  sold: number;
  stock: number;
  /**
   * The type admits just `false`: leaving the field out means on sale. The seeder compares with
   * `false` explicitly, so an absent value is stored as 1. The 雪纳瑞 entry sets it and gives the
   * catalogue, which asks for enabled products, something to leave out.
   */
  enabled?: false;
}

/**
 * Builds a path relative to the mall's picture folder: `dog(3)` gives `pets/dog-3.jpg`. Any number
 * compiles, so a picture must exist for it; the pets here use 1 to 8.
 */
const dog = (n: number) => `pets/dog-${n}.jpg`;
/**
 * Same pattern for cats, where the pets here use 1 to 7.
 */
const cat = (n: number) => `pets/cat-${n}.jpg`;
/**
 * For the other animals the caller passes the number as part of the name: `pet('rabbit-1')` gives
 * `pets/rabbit-1.jpg`.
 */
const pet = (name: string) => `pets/${name}.jpg`;

/**
 * The first pet carries the video first; its poster sits beside it as video/puppy.jpg. One more pet
 * has it after a picture, where the gallery shows it as a picture.
 */
export const VIDEO = 'video/puppy.mp4';

// prettier-ignore
export const livePets: SeedLivePet[] = [
  { shop: 'home', type: 1, name: '金毛幼犬 会看视频的小暖男', breed: '金毛寻回犬', pictures: [VIDEO, dog(1), dog(4)], price: 3200, listPrice: 3800, deposit: 500, sex: 1, age: '3个月', nickname: '豆豆', freight: 0, airFreight: 260, sold: 12, stock: 3 },
  { shop: 'home', type: 1, name: '拉布拉多 憨厚亲人', breed: '拉布拉多', pictures: [dog(3), dog(1)], price: 2600, listPrice: 2999, sex: 2, age: '4个月', nickname: '巧克力', freight: 50, airFreight: 220, sold: 8, stock: 2 },
  { shop: 'home', type: 1, name: '柯基 短腿电臀', breed: '柯基', pictures: [dog(6), dog(8)], price: 4500, listPrice: 5200, deposit: 800, sex: 1, age: '2个月', nickname: '', freight: 0, airFreight: 280, sold: 20, stock: 4 },
  { shop: 'kennel', type: 1, name: '柴犬 微笑天使', breed: '柴犬', pictures: [dog(8), dog(6)], price: 5800, listPrice: 6600, deposit: 1000, sex: 2, age: '3个月', nickname: '小柴', freight: 60, airFreight: 300, sold: 6, stock: 1 },
  { shop: 'kennel', type: 1, name: '泰迪 小体玩具型', breed: '泰迪', pictures: [dog(3), dog(4)], price: 1800, listPrice: 2200, sex: 1, age: '2个月', nickname: '球球', freight: 30, airFreight: 180, sold: 31, stock: 6 },
  { shop: 'home', type: 1, name: '比熊 棉花糖宝宝', breed: '比熊', pictures: [dog(2), dog(7)], price: 2200, listPrice: 2500, sex: 2, age: '3个月', nickname: '糖糖', freight: 0, airFreight: 200, sold: 15, stock: 3 },
  { shop: 'kennel', type: 1, name: '边境牧羊犬 聪明伶俐', breed: '边境牧羊犬', pictures: [dog(5), dog(7)], price: 3600, listPrice: 4200, deposit: 600, sex: 1, age: '4个月', nickname: '', freight: 80, airFreight: 320, sold: 4, stock: 2 },
  { shop: 'kennel', type: 1, name: '哈士奇 蓝眼睛二哈', breed: '哈士奇', pictures: [dog(7), dog(5)], price: 2800, listPrice: 3300, sex: 1, age: '3个月', nickname: '二哈', freight: 60, airFreight: 260, sold: 9, stock: 2 },
  { shop: 'home', type: 1, name: '萨摩耶 微笑天使', breed: '萨摩耶', pictures: [dog(2), dog(1)], price: 4200, listPrice: 4800, deposit: 700, sex: 2, age: '3个月', nickname: '雪球', freight: 0, airFreight: 300, sold: 7, stock: 2 },
  { shop: 'home', type: 1, name: '博美 小狐狸脸', breed: '博美', pictures: [dog(4), dog(8)], price: 2400, listPrice: 2800, sex: 3, age: '2个月', nickname: '', freight: 20, airFreight: 160, sold: 18, stock: 5 },
  { shop: 'kennel', type: 1, name: '法国斗牛犬 呆萌小胖', breed: '法国斗牛犬', pictures: [dog(5), dog(3)], price: 6800, listPrice: 7500, deposit: 1200, sex: 1, age: '4个月', nickname: '胖虎', freight: 100, airFreight: 360, sold: 2, stock: 1 },
  { shop: 'kennel', type: 1, name: '雪纳瑞 小胡子绅士', breed: '雪纳瑞', pictures: [dog(7), dog(2)], price: 1950.5, listPrice: 2300, sex: 2, age: '3个月', nickname: '胡子', freight: 30, airFreight: 180, sold: 5, stock: 2, enabled: false },
  { shop: 'cattery', type: 2, name: '英短蓝猫 圆脸大眼', breed: '英国短毛猫', pictures: [cat(4), cat(3)], price: 2600, listPrice: 3000, deposit: 400, sex: 1, age: '3个月', nickname: '蓝胖', freight: 0, airFreight: 200, sold: 25, stock: 4 },
  { shop: 'cattery', type: 2, name: '美短虎斑 活泼好动', breed: '美国短毛猫', pictures: [cat(4), cat(7)], price: 2200, listPrice: 2600, sex: 2, age: '3个月', nickname: '', freight: 40, airFreight: 180, sold: 14, stock: 3 },
  { shop: 'cattery', type: 2, name: '布偶猫 海双色仙女', breed: '布偶猫', pictures: [cat(2), cat(5)], price: 8800, listPrice: 9800, deposit: 1500, sex: 2, age: '4个月', nickname: '仙女', freight: 0, airFreight: 380, sold: 6, stock: 1 },
  { shop: 'home', type: 2, name: '暹罗猫 黑脸小可爱', breed: '暹罗猫', pictures: [cat(5), cat(6)], price: 1900, listPrice: 2300, sex: 1, age: '3个月', nickname: '煤球', freight: 30, airFreight: 160, sold: 11, stock: 2 },
  { shop: 'home', type: 2, name: '橘猫 十只橘猫九只胖', breed: '橘猫', pictures: [cat(1), cat(7)], price: 600, listPrice: 800, sex: 1, age: '2个月', nickname: '大橘', freight: 0, airFreight: 120, sold: 40, stock: 8 },
  { shop: 'cattery', type: 2, name: '缅因猫 温柔巨人', breed: '缅因猫', pictures: [cat(7), cat(1)], price: 7200, listPrice: 8000, deposit: 1200, sex: 1, age: '4个月', nickname: '', freight: 80, airFreight: 350, sold: 3, stock: 1 },
  { shop: 'cattery', type: 2, name: '波斯猫 优雅长毛', breed: '波斯猫', pictures: [cat(2), cat(3)], price: 3800, listPrice: 4300, sex: 2, age: '5个月', nickname: '公主', freight: 50, airFreight: 260, sold: 5, stock: 2 },
  { shop: 'home', type: 2, name: '金渐层 毛色闪亮', breed: '金渐层', pictures: [cat(7), cat(4)], price: 4600, listPrice: 5200, deposit: 800, sex: 3, age: '3个月', nickname: '金子', freight: 0, airFreight: 280, sold: 9, stock: 3 },
  { shop: 'cattery', type: 2, name: '狸花猫 中华田园好伙伴', breed: '狸花猫', pictures: [cat(4), cat(1)], price: 300, listPrice: 500, sex: 1, age: '2个月', nickname: '花花', freight: 20, airFreight: 100, sold: 22, stock: 6 },
  { shop: 'home', type: 2, name: '黑猫 招财小黑', breed: '狸花猫', pictures: [cat(6), cat(3)], price: 450, listPrice: 600, sex: 2, age: '3个月', nickname: '小黑', freight: 0, airFreight: 100, sold: 10, stock: 2 },
  { shop: 'exotic', type: 3, name: '垂耳兔 软萌糯米团', breed: '垂耳兔', pictures: [pet('rabbit-1'), pet('rabbit-2')], price: 380, listPrice: 450, sex: 2, age: '2个月', nickname: '糯米', freight: 20, airFreight: 80, sold: 16, stock: 5 },
  { shop: 'exotic', type: 3, name: '侏儒兔 巴掌大小', breed: '侏儒兔', pictures: [pet('rabbit-2'), pet('rabbit-1')], price: 520, listPrice: 600, sex: 1, age: '2个月', nickname: '', freight: 20, airFreight: 80, sold: 9, stock: 3 },
  { shop: 'exotic', type: 3, name: '金丝熊仓鼠 一对', breed: '仓鼠', pictures: [pet('hamster-1'), pet('hamster-2')], price: 68, listPrice: 88, sex: 3, age: '1个月', nickname: '', freight: 10, airFreight: 40, sold: 55, stock: 20 },
  { shop: 'home', type: 3, name: '银狐仓鼠 安静好养', breed: '仓鼠', pictures: [pet('hamster-2'), pet('hamster-1')], price: 45.8, listPrice: 60, sex: 2, age: '1个月', nickname: '团子', freight: 10, airFreight: 40, sold: 30, stock: 12 },
  { shop: 'exotic', type: 3, name: '玄凤鹦鹉 会吹口哨', breed: '玄凤鹦鹉', pictures: [pet('parrot-1')], price: 680, listPrice: 800, deposit: 100, sex: 1, age: '4个月', nickname: '小黄', freight: 30, airFreight: 120, sold: 7, stock: 2 },
  { shop: 'exotic', type: 3, name: '草龟 长寿小伙伴', breed: '草龟', pictures: [pet('turtle-1')], price: 88, listPrice: 120, sex: 3, age: '1岁', nickname: '', freight: 15, airFreight: 50, sold: 21, stock: 9 },
  { shop: 'exotic', type: 3, name: '金鱼 红白狮子头', breed: '金鱼', pictures: [pet('goldfish-1')], price: 36, listPrice: 50, sex: 3, age: '6个月', nickname: '', freight: 0, airFreight: 30, sold: 60, stock: 30 },
  { shop: 'exotic', type: 3, name: '非洲迷你刺猬 小刺球', breed: '刺猬', pictures: [pet('hedgehog-1')], price: 460, listPrice: 520, deposit: 100, sex: 2, age: '3个月', nickname: '刺刺', freight: 20, airFreight: 90, sold: 4, stock: 2 },
  { shop: 'newcomer', type: 2, name: '狸花猫 安静小跟班', breed: '狸花猫', pictures: [cat(3), cat(6)], price: 800, listPrice: 800, sex: 2, age: '3个月', nickname: '阿满', freight: 0, airFreight: 100, sold: 0, stock: 1 },
  { shop: 'home', type: 1, name: '金毛成犬 温顺稳重', breed: '金毛寻回犬', pictures: [dog(4), VIDEO, dog(1)], price: 2000, listPrice: 2600, sex: 1, age: '1岁', nickname: '大福', freight: 0, airFreight: 260, sold: 1, stock: 1 },
];

/**
 * One specification as a short tuple, to keep each product on one line. The price is in yuan, and
 * the letter picks one of the three pictures of the product's `art` set. Order is free: in the 猫条
 * entry the cheapest, at 30, stands second.
 */
type Sku = [name: string, price: number, picture: 'a' | 'b' | 'c'];

/**
 * One product with its specifications. As with pets, the index in `goods` is a reference: type 2
 * coupons and `otherReviews` use it, and the featured reviews belong to index 0. Append new
 * products rather than inserting them, or coupon 23 and reviews 2, 4 and 9 land on other goods.
 * There is no selling price field, because it is worked out from `skus`.
 */
export interface SeedGoods {
  shop: string;
  type: GoodsTypeName;
  name: string;
  /** picture set under goods/: `<art>-a.jpg`, `-b`, `-c` */
  art: string;
  /**
   * Numbers of the long detail pictures, in display order: `[1, 4]` becomes
   * `details/detail-1.jpg,details/detail-4.jpg` under the mall's picture folder. The entries here
   * use 1 to 4, and several products share a picture.
   */
  details: number[];
  /**
   * Stands beside the cheapest specification's price, not above every one of them: the first dog
   * food lists 199 while its 10kg bag costs 299.
   */
  listPrice: number;
  freight: number;
  sold: number;
  /**
   * One count for the whole product. The specification rows the seeder writes carry a name, a
   * picture and a price but no stock.
   */
  stock: number;
  /** [name, price, picture variant]; the selling price is the cheapest. At least one: an order
   * names the specification it buys. */
  skus: [Sku, ...Sku[]];
  /**
   * Works as for pets: absent means on sale. The 旧款宠物窝 entry combines it with a stock of 0.
   */
  enabled?: false;
}

/**
 * Three colours, of which the third costs 5 yuan more: `colours(29)` gives 29, 29 and 34, so the
 * product sells from 29. The return type is needed because an inferred array would lose the tuple
 * shape and the promise of at least one entry.
 */
const colours = (price: number): SeedGoods['skus'] => [
  ['珊瑚红', price, 'a'],
  ['天空蓝', price, 'b'],
  ['薄荷绿', price + 5, 'c'],
];
/**
 * Three bag sizes with their prices in rising order of weight: `weights(59, 109, 299)` makes the
 * 1.5kg bag the selling price of 59. Products with other sizes, such as the 兔粮, spell out their
 * own list.
 */
const weights = (small: number, mid: number, large: number): SeedGoods['skus'] => [
  ['1.5kg', small, 'a'],
  ['3kg', mid, 'b'],
  ['10kg', large, 'c'],
];

// prettier-ignore
export const goods: SeedGoods[] = [
  { shop: 'home', type: '主粮', name: '全价成犬粮 鸡肉配方', art: 'dogfood', details: [1, 2], listPrice: 199, freight: 0, sold: 320, stock: 500, skus: weights(59, 109, 299) },
  { shop: 'home', type: '主粮', name: '幼犬奶糕粮 小颗粒', art: 'dogfood', details: [1, 2], listPrice: 129, freight: 0, sold: 150, stock: 300, skus: weights(49, 89, 239) },
  { shop: 'home', type: '主粮', name: '全价猫粮 三文鱼配方', art: 'catfood', details: [1, 2], listPrice: 169, freight: 0, sold: 410, stock: 500, skus: weights(55, 99, 279) },
  { shop: 'supplies', type: '主粮', name: '幼猫粮 深海鱼 & 鸡肉', art: 'catfood', details: [1, 4], listPrice: 139, freight: 8, sold: 88, stock: 200, skus: weights(45, 85, 219) },
  { shop: 'home', type: '日用', name: '豆腐猫砂 低尘结团', art: 'litter', details: [2, 3], listPrice: 59, freight: 0, sold: 999, stock: 1000, skus: [['原味 6L', 29.9, 'a'], ['绿茶 6L', 32.9, 'c'], ['原味 6L×4', 109, 'b']] },
  { shop: 'supplies', type: '日用', name: '膨润土猫砂 除臭', art: 'litter', details: [2], listPrice: 45, freight: 8, sold: 260, stock: 400, skus: [['10kg', 35, 'a'], ['20kg', 62, 'b']] },
  { shop: 'home', type: '零食', name: '冻干鸡胸肉 训练奖励', art: 'treats', details: [1, 4], listPrice: 79, freight: 0, sold: 530, stock: 600, skus: [['100g', 39, 'a'], ['200g', 69, 'b'], ['500g', 149, 'c']] },
  { shop: 'supplies', type: '零食', name: '洁齿骨 磨牙棒', art: 'bone', details: [1], listPrice: 49, freight: 6, sold: 210, stock: 300, skus: [['小型犬 20支', 29, 'a'], ['中型犬 15支', 35, 'b'], ['大型犬 10支', 39, 'c']] },
  { shop: 'home', type: '零食', name: '猫条 金枪鱼 20支装', art: 'treats', details: [1], listPrice: 59, freight: 0, sold: 880, stock: 900, skus: [['金枪鱼', 32, 'a'], ['鸡肉', 30, 'b'], ['混合口味', 35, 'c']] },
  { shop: 'home', type: '玩具', name: '耐咬弹力球 两只装', art: 'ball', details: [3], listPrice: 39, freight: 0, sold: 340, stock: 500, skus: colours(19.9) },
  { shop: 'supplies', type: '玩具', name: '橡胶骨头 发声玩具', art: 'bone', details: [3], listPrice: 35, freight: 6, sold: 120, stock: 200, skus: colours(22) },
  { shop: 'home', type: '玩具', name: '逗猫棒 羽毛铃铛', art: 'wand', details: [3], listPrice: 25, freight: 0, sold: 760, stock: 800, skus: [['单支', 9.9, 'a'], ['三支装', 24.9, 'b'], ['替换头 5个', 15, 'c']] },
  { shop: 'supplies', type: '玩具', name: '猫爬架 剑麻立柱', art: 'scratcher', details: [3, 4], listPrice: 299, freight: 20, sold: 45, stock: 60, skus: [['小号 双柱', 159, 'a'], ['中号 三层', 229, 'b'], ['大号 五层', 399, 'c']] },
  { shop: 'home', type: '出行', name: '反光牵引绳 1.5米', art: 'leash', details: [3], listPrice: 59, freight: 0, sold: 280, stock: 300, skus: colours(29) },
  { shop: 'supplies', type: '出行', name: '真皮项圈 刻字铭牌', art: 'collar', details: [3], listPrice: 69, freight: 6, sold: 95, stock: 150, skus: [['S 码', 39, 'a'], ['M 码', 45, 'b'], ['L 码', 52, 'c']] },
  { shop: 'home', type: '出行', name: '航空箱 透气外出笼', art: 'carrier', details: [3, 4], listPrice: 199, freight: 15, sold: 66, stock: 80, skus: [['小号', 99, 'a'], ['中号', 139, 'b'], ['大号', 189, 'c']] },
  { shop: 'supplies', type: '出行', name: '宠物背包 太空舱', art: 'carrier', details: [3], listPrice: 259, freight: 0, sold: 38, stock: 50, skus: colours(169) },
  { shop: 'home', type: '日用', name: '四季通用 圆形宠物窝', art: 'bed', details: [3, 4], listPrice: 159, freight: 0, sold: 210, stock: 200, skus: [['S 50cm', 79, 'a'], ['M 65cm', 109, 'b'], ['L 80cm', 149, 'c']] },
  { shop: 'supplies', type: '日用', name: '不锈钢防滑食盆', art: 'bowl', details: [3], listPrice: 45, freight: 6, sold: 430, stock: 500, skus: colours(25) },
  { shop: 'home', type: '日用', name: '陶瓷高脚碗 护颈', art: 'bowl', details: [3], listPrice: 69, freight: 0, sold: 190, stock: 200, skus: [['单碗', 39, 'a'], ['双碗', 69, 'b']] },
  { shop: 'home', type: '洗护', name: '宠物沐浴露 温和无泪', art: 'shampoo', details: [2, 4], listPrice: 89, freight: 0, sold: 300, stock: 400, skus: [['犬用 500ml', 49, 'a'], ['猫用 500ml', 49, 'b'], ['通用 1L', 79, 'c']] },
  { shop: 'supplies', type: '洗护', name: '针梳 去浮毛神器', art: 'brush', details: [3], listPrice: 49, freight: 6, sold: 520, stock: 600, skus: colours(26) },
  { shop: 'home', type: '洗护', name: '按摩梳 一键脱毛', art: 'brush', details: [3], listPrice: 59, freight: 0, sold: 140, stock: 200, skus: colours(35) },
  { shop: 'exotic', type: '水族', name: '桌面生态鱼缸 免换水', art: 'tank', details: [3, 4], listPrice: 299, freight: 25, sold: 40, stock: 50, skus: [['30cm', 169, 'a'], ['45cm', 239, 'b'], ['60cm', 329, 'c']] },
  { shop: 'exotic', type: '水族', name: '迷你鱼缸 含过滤', art: 'tank', details: [3], listPrice: 129, freight: 15, sold: 75, stock: 100, skus: [['白色', 89, 'a'], ['黑色', 89, 'b']] },
  { shop: 'exotic', type: '鸟具', name: '鹦鹉鸟笼 加高豪华款', art: 'cage', details: [3, 4], listPrice: 229, freight: 20, sold: 28, stock: 40, skus: [['中号', 139, 'a'], ['大号', 199, 'b'], ['特大号', 269, 'c']] },
  { shop: 'exotic', type: '鸟具', name: '鸟用站杆 天然木', art: 'cage', details: [3], listPrice: 39, freight: 6, sold: 60, stock: 100, skus: [['两根装', 19.9, 'a'], ['四根装', 35, 'b']] },
  { shop: 'exotic', type: '主粮', name: '兔粮 提摩西草配方', art: 'dogfood', details: [1], listPrice: 69, freight: 8, sold: 110, stock: 200, skus: [['1kg', 35, 'b'], ['2.5kg', 69, 'c']] },
  { shop: 'home', type: '玩具', name: '漏食球 益智玩具', art: 'ball', details: [3], listPrice: 45, freight: 0, sold: 90, stock: 150, skus: colours(28) },
  { shop: 'home', type: '日用', name: '旧款宠物窝 清仓', art: 'bed', details: [3], listPrice: 99, freight: 0, sold: 12, stock: 0, skus: [['均码', 49, 'a']], enabled: false },
  { shop: 'newcomer', type: '洗护', name: '免洗泡沫 便携装', art: 'shampoo', details: [2], listPrice: 39, freight: 0, sold: 3, stock: 50, skus: [['便携装 100ml', 25, 'a']] },
  { shop: 'supplies', type: '玩具', name: '瓦楞纸猫抓板 耐抓', art: 'scratcher', details: [3], listPrice: 29, freight: 6, sold: 70, stock: 120, skus: [['单片', 29, 'a'], ['三片装', 75, 'b']] },
];

/**
 * Holds just what the reviewer entered. Product, author and time are missing on purpose of the
 * format: the seeder derives them from the list the review is in and its place there, so
 * reordering reviews changes who wrote them and when.
 */
export interface SeedReview {
  /**
   * May be empty, for a review that gives a score without words.
   */
  text: string;
  score: number;
  /**
   * Paths under the mall's picture folder, joined with commas when stored; an empty list becomes
   * an empty string.
   */
  pictures: string[];
  /**
   * Absent counts as false. The seeder stores the reviewer's id either way, and sets the flag
   * beside it.
   */
  anonymous?: boolean;
}

/**
 * Used in rotation by `featuredReviews`. The empty last entry is deliberate data: with eight texts
 * it falls on reviews 7 and 15, counted from 0. Adding a text moves it.
 */
const reviewTexts = [
  '发货很快，包装完好，狗狗很爱吃，会回购的。',
  '颗粒大小合适，家里两只都抢着吃。',
  '性价比很高，客服回复也及时。',
  '第二次买了，品质一直很稳定。',
  '味道不大，毛孩子吃了便便也正常。',
  '物流有点慢，不过东西不错。',
  '给朋友也推荐了，好评！',
  '',
];

/**
 * Reviews take pictures from the front of this list, so its length limits how many one review can
 * show. The largest count asked for is six, which is all of them.
 */
const reviewPictures = [
  'pets/dog-1.jpg',
  'goods/dogfood-a.jpg',
  'pets/dog-3.jpg',
  'goods/bowl-a.jpg',
  'pets/dog-6.jpg',
  'goods/dogfood-b.jpg',
];

/** Reviews of the first goods: enough to page (10, 20, 23), with and without pictures and names. */
export function featuredReviews(): SeedReview[] {
  // Each property repeats with its own period, so the mix varies yet is the same on every run.
  // Review 1 has five pictures, a score of 5 and no shown name. Review 20 meets both deductions
  // (20 % 3 is 2, 20 % 7 is 6), which gives 5 - 1 - 2 = 2, the lowest score; review 6 gets 3.
  return Array.from({ length: 23 }, (_, i) => ({
    text: reviewTexts[i % reviewTexts.length],
    score: 5 - (i % 3 === 2 ? 1 : 0) - (i % 7 === 6 ? 2 : 0),
    // six, five, none, three, one, none, … pictures
    pictures: reviewPictures.slice(0, [6, 5, 0, 3, 1, 0][i % 6]),
    anonymous: i % 4 === 1,
  }));
}

/** More reviews, by index into `goods`. */
export const otherReviews: [goodsIndex: number, reviews: SeedReview[]][] = [
  [
    2,
    [
      { text: '猫咪很喜欢，挑食的也吃光了。', score: 5, pictures: ['pets/cat-1.jpg', 'goods/catfood-a.jpg'] },
      { text: '还行吧，颗粒有点大。', score: 3, pictures: [], anonymous: true },
    ],
  ],
  [4, [{ text: '结团快，不粘底，冲厕所也方便。', score: 5, pictures: ['goods/litter-a.jpg'] }]],
  [
    9,
    [
      { text: '很耐咬，玩了一个月还是好好的。', score: 5, pictures: ['goods/ball-a.jpg', 'pets/dog-4.jpg'] },
      { text: '颜色很正。', score: 4, pictures: [] },
      { text: '', score: 5, pictures: [], anonymous: true },
    ],
  ],
];

/**
 * `shop` and `product` set the scope together: neither for the whole platform, `shop` alone for
 * one shop, both for a single product. The entries that name a product also name the shop selling
 * it, and should keep doing so.
 */
export interface SeedCoupon {
  name: string;
  /** 1 live pets, 2 goods */
  type: 1 | 2;
  /** shop key; absent: a platform coupon */
  shop?: string;
  /** index into `livePets` (type 1) or `goods` (type 2); absent: not limited to one product */
  product?: number;
  /**
   * Amount taken off, in yuan like `full`.
   */
  price: number;
  /**
   * Order amount from which the coupon applies. The 狗粮专享券 asks for 100, which the 3kg bag at 109
   * reaches alone and the 1.5kg bag at 59 reaches with two.
   */
  full: number;
  /**
   * A length in days, not a date, so the demo coupons do not go stale with the calendar.
   */
  days: number;
  /**
   * Number issued in all. The seeder starts the claimed count at 0, so the full number is open at
   * first; 新客立减券 has just 3.
   */
  total: number;
  /**
   * How many one person may claim; no entry sets it above `total`.
   */
  limit: number;
}

// Each can be used by some order: a live pet sold on deposit measures the threshold on its deposit,
// so a coupon limited to one asks for no more than that deposit.
// prettier-ignore
export const coupons: SeedCoupon[] = [
  { name: '狗粮专享券', type: 2, shop: 'home', product: 0, price: 20, full: 100, days: 7, total: 100, limit: 1 },
  { name: '店铺满减券', type: 2, shop: 'home', price: 30, full: 199, days: 15, total: 200, limit: 2 },
  { name: '新客立减券', type: 2, shop: 'home', price: 5, full: 39, days: 7, total: 3, limit: 1 },
  { name: '平台用品通用券', type: 2, price: 10, full: 50, days: 30, total: 1000, limit: 1 },
  { name: '金毛专享券', type: 1, shop: 'home', product: 0, price: 100, full: 500, days: 7, total: 20, limit: 1 },
  { name: '活体店铺券', type: 1, shop: 'home', price: 200, full: 2000, days: 15, total: 50, limit: 1 },
  { name: '平台活体通用券', type: 1, price: 150, full: 3000, days: 30, total: 500, limit: 1 },
  { name: '猫舍开业券', type: 1, shop: 'cattery', price: 300, full: 3000, days: 10, total: 30, limit: 1 },
  { name: '布偶专享券', type: 1, shop: 'cattery', product: 14, price: 500, full: 1500, days: 10, total: 10, limit: 1 },
  { name: '用品满减券', type: 2, shop: 'supplies', price: 15, full: 99, days: 15, total: 300, limit: 3 },
  { name: '犬舍满减券', type: 1, shop: 'kennel', price: 200, full: 2500, days: 10, total: 40, limit: 1 },
  { name: '水族专享券', type: 2, shop: 'exotic', product: 23, price: 20, full: 150, days: 15, total: 60, limit: 1 },
];

/** Accounts without a password that wrote the demo reviews (beside the demo users). */
export const reviewers = [
  { phone: '19900000101', nick: '豆豆家长', img: 'pets/dog-2.jpg' },
  { phone: '19900000102', nick: '喵呜', img: 'pets/cat-2.jpg' },
  { phone: '19900000103', nick: '小鱼干', img: '' },
  { phone: '19900000104', nick: '铲屎官阿杰', img: 'pets/cat-5.jpg' },
];
