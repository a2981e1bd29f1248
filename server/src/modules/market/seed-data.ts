// Demo listings of the market: every kind, several regions (named as the app's region picker names
// them), pictures drawn by us (server/assets/market). Addresses and phone numbers are made up.

import { seedRegions } from '../places/seed-regions';

/**
 * The keys of this object are the only values a listing's region may take, so a mistyped region
 * fails at compile time.
 */
export const regions = seedRegions;

/** the demo users by their index in the account seed's list */
export type DemoUser = 0 | 1 | 2;

/**
 * One listing in the units of the publishing form rather than of the table: the seed converts the
 * price, looks up the region and works out the times.
 */
export interface SeedListing {
  /**
   * An index, not a person_id: the seed looks the id up in the list of demo users and throws if
   * there is none at that place.
   */
  by: DemoUser;
  title: string;
  /**
   * May be empty; the text is also part of what the keyword filter searches.
   */
  mess: string;
  /** files under server/assets/market/pets; the first is the cover */
  pictures: string[];
  /** 1 狗狗, 2 猫猫, 3 异宠 */
  type: 1 | 2 | 3;
  /**
   * Stored by the seed without a check, while an edit through the service accepts only a name that
   * live_types lists under the same kind. A breed missing there would make the demo listing
   * impossible to save again unchanged.
   */
  breed: string;
  source: string;
  name: string;
  sex: 1 | 2 | 3;
  /**
   * Free text shown as typed; nothing derives it from birth, so the two have to be kept in step by
   * hand.
   */
  age: string;
  /**
   * "YYYY-MM-DD", a fixed date that does not move with the day of seeding, unlike hoursAgo. The
   * service refuses a birthday later than today on an edit; the seed does not check.
   */
  birth: string;
  phone: string;
  /**
   * Yuan as text, converted to integer fen when stored: "1200.5" becomes 120050.
   */
  price: string;
  /**
   * Supplies province, city, area and also the coordinates, so listings of one region share the
   * same point whatever their address says.
   */
  region: keyof typeof regions;
  address: string;
  /**
   * Counted back from the moment of seeding. It sets both time columns and the order of insertion,
   * and so the order of the ids.
   */
  hoursAgo: number;
  /** still waiting for review: only its publisher sees it */
  inReview?: true;
}

/**
 * The order here is free, since the seed sorts by hoursAgo: the hamsters (70) are inserted first
 * and the turtle (1) last, giving it the highest id.
 */
export const listings: SeedListing[] = [
  {
    by: 0,
    title: '自家金毛宝宝找新家，已打疫苗',
    mess: '家里狗妈妈生了一窝，这是最亲人的一只。已打两针疫苗、驱虫，会定点上厕所。希望新主人有耐心，能常发照片。',
    pictures: ['dog-1.jpg', 'dog-4.jpg'],
    type: 1,
    breed: '金毛寻回犬',
    source: '家养',
    name: '豆包',
    sex: 1,
    age: '3个月',
    birth: '2026-09-12',
    phone: '13900011001',
    price: '1500',
    region: 'yanta',
    address: '大雁塔南广场附近',
    hoursAgo: 2,
  },
  {
    by: 1,
    title: '柴犬弟弟，性格活泼',
    mess: '工作调动没法继续养，舍不得但只能送它去更好的家。疫苗齐全，吃狗粮不挑食。',
    pictures: ['dog-2.jpg'],
    type: 1,
    breed: '柴犬',
    source: '朋友家繁育',
    name: '阿黄',
    sex: 1,
    age: '1岁',
    birth: '2025-10-03',
    phone: '13900011002',
    price: '2800',
    region: 'chaoyang',
    address: '朝阳公园西门',
    hoursAgo: 5,
  },
  {
    by: 2,
    title: '比熊妹妹，白白软软',
    mess: '',
    pictures: ['dog-3.jpg', 'dog-1.jpg', 'dog-4.jpg'],
    type: 1,
    breed: '比熊',
    source: '家养',
    name: '棉花',
    sex: 2,
    age: '8个月',
    birth: '2026-04-01',
    phone: '',
    price: '1200.5',
    region: 'tianhe',
    address: '天河体育中心',
    hoursAgo: 9,
  },
  {
    by: 0,
    title: '英短蓝猫，亲人不挠人',
    mess: '从小抱着长大，不怕生人，会用猫砂。附送猫爬架和半袋猫粮。',
    pictures: ['cat-1.jpg', 'cat-4.jpg'],
    type: 2,
    breed: '英国短毛猫',
    source: '家养',
    name: '灰灰',
    sex: 1,
    age: '6个月',
    birth: '2026-06-15',
    phone: '13900011001',
    price: '900',
    region: 'beilin',
    address: '钟楼附近小区',
    hoursAgo: 14,
  },
  {
    by: 1,
    title: '布偶猫妹妹，蓝眼睛',
    mess: '双血统，性格温顺，喜欢被抱。',
    pictures: ['cat-2.jpg'],
    type: 2,
    breed: '布偶猫',
    source: '猫舍',
    name: '奶糖',
    sex: 2,
    age: '4个月',
    birth: '2026-08-20',
    phone: '13900011002',
    price: '4200',
    region: 'pudong',
    address: '世纪公园东门',
    hoursAgo: 20,
  },
  {
    by: 2,
    title: '橘猫一只，能吃能睡',
    mess: '小区里捡到后养了半年，已绝育，很乖。',
    pictures: ['cat-3.jpg', 'cat-1.jpg'],
    type: 2,
    breed: '橘猫',
    source: '救助',
    name: '大橘',
    sex: 3,
    age: '1岁半',
    birth: '2025-05-08',
    phone: '13900011003',
    price: '0',
    region: 'wuhou',
    address: '武侯祠附近',
    hoursAgo: 30,
  },
  {
    by: 0,
    title: '垂耳兔，附送兔笼',
    mess: '孩子上学没时间照顾，兔子很健康，吃提摩西草。',
    pictures: ['rabbit-1.jpg'],
    type: 3,
    breed: '垂耳兔',
    source: '家养',
    name: '团子',
    sex: 2,
    age: '10个月',
    birth: '2026-02-10',
    phone: '13900011001',
    price: '300',
    region: 'yanta',
    address: '曲江池遗址公园',
    hoursAgo: 40,
  },
  {
    by: 1,
    title: '玄凤鹦鹉，会吹口哨',
    mess: '会吹两段小曲，可上手，连鸟笼一起。',
    pictures: ['parrot-1.jpg'],
    type: 3,
    breed: '玄凤鹦鹉',
    source: '家养',
    name: '小黄',
    sex: 1,
    age: '2岁',
    birth: '2024-11-11',
    phone: '13900011002',
    price: '450',
    region: 'chaoyang',
    address: '三里屯附近',
    hoursAgo: 55,
  },
  {
    by: 2,
    title: '小仓鼠两只，一起出',
    mess: '一公一母，已分笼，附送跑轮和木屑。',
    pictures: ['hamster-1.jpg'],
    type: 3,
    breed: '仓鼠',
    source: '家养',
    name: '芝麻和汤圆',
    sex: 3,
    age: '5个月',
    birth: '2026-07-01',
    phone: '',
    price: '60',
    region: 'tianhe',
    address: '天河公园',
    hoursAgo: 70,
  },
  {
    by: 0,
    title: '草龟一只，养了三年',
    mess: '身体健康，每天晒背，胃口很好。',
    pictures: ['turtle-1.jpg'],
    type: 3,
    breed: '草龟',
    source: '家养',
    name: '慢慢',
    sex: 3,
    age: '3岁',
    birth: '2023-06-01',
    phone: '13900011001',
    price: '120',
    region: 'beilin',
    address: '碑林博物馆附近',
    hoursAgo: 1,
    inReview: true,
  },
];
