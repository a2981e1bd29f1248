// Demo adoptions, applications, rescue agencies and donations of a development database. Pictures
// name files under server/assets/benefit. The places are real districts (places/seed-regions.ts) with
// made-up streets; no phone area code is 000 and no identity card region code is 99, so no seeded
// number belongs to anyone.
import { seedRegions, type SeedRegionKey } from '../places/seed-regions';

/**
 * The same object under a shorter name, not a copy; its keys limit what the `place` fields below
 * accept.
 */
export const places = seedRegions;
export type PlaceKey = SeedRegionKey;

/** the demo users by their index in the account seed's list */
export type DemoUser = 0 | 1 | 2;

/**
 * One application without a reference to its animal: it belongs to the adoption whose `applies`
 * list holds it.
 */
export interface SeedApply {
  by: DemoUser;
  name: string;
  sex: 1 | 2 | 3;
  /**
   * Eighteen digits, the last a checksum over the first 17. For 990101199003070023 the weighted
   * sum is 284, 284 mod 11 is 9, and 9 maps to the check digit 3. Changing any digit means working
   * out the last one again.
   */
  card: string;
  mess: string;
  income: string;
  wechat: string;
  address: string;
  fed: boolean;
  /**
   * The only mark in this data that an applicant was chosen, since SeedAdoption has no status
   * field. Keep it to one per animal: 黑豆 has user 1 approved and user 2 not.
   */
  approved?: boolean;
}

/**
 * One animal with its applications nested inside, so the data needs no ids to tie them together.
 */
export interface SeedAdoption {
  /** absent: published by the platform */
  by?: DemoUser;
  nick: string;
  /**
   * In the entries below 1 goes with dogs, 2 with cats and 3 with the rabbit and the hamster.
   */
  petType: 1 | 2 | 3;
  breed: string;
  sex: 1 | 2 | 3;
  /**
   * Free text such as '8个月', not worked out from `birth`, so the two have to be kept in step by
   * hand.
   */
  age: string;
  birth: string;
  source: string;
  mess: string;
  /**
   * Paths may repeat between animals: cat-1.jpg serves both 雪球 and 橘宝, so a picture does not
   * identify an animal.
   */
  pictures: string[];
  /**
   * Chosen separately from `address`, which names the city and district again in words; moving an
   * animal means changing both.
   */
  place: PlaceKey;
  address: string;
  /** hours before the seed ran */
  hoursAgo: number;
  /**
   * Left out for the three platform animals. No list below names the animal's own publisher or the
   * same user twice, which are the rules the applies service enforces.
   */
  applies?: SeedApply[];
}

/**
 * Gives a user the same details in every application, so only the approval differs. For example,
 * apply(1, true) is 王阿福's entry, approved.
 */
const apply = (by: DemoUser, approved = false): SeedApply => {
  // The position is the DemoUser index, so reordering these entries would give applications to the
  // wrong accounts. `by` is left out of the type because the argument supplies it.
  const people: Omit<SeedApply, 'by'>[] = [
    {
      name: '林小橘',
      sex: 2,
      card: '990101199003070023',
      mess: '家里有院子，之前养过一只猫，作息规律，愿意定期回访。',
      income: '8000',
      wechat: 'juzi_mama',
      address: '西安市莲湖区小爪路 8 号',
      fed: true,
    },
    {
      name: '王阿福',
      sex: 1,
      card: '990101198811150019',
      mess: '独居上班族，居家办公，有时间陪伴，接受绝育和疫苗约定。',
      income: '12000',
      wechat: 'afu_2024',
      address: '厦门市思明区海带街 21 号',
      fed: false,
    },
    {
      name: '陈路过',
      sex: 3,
      card: '990101200001010030',
      mess: '和家人同住，全家都同意领养，会按时驱虫打疫苗。',
      income: '6000',
      wechat: 'luguo_cat',
      address: '青岛市市北区松果路 3 号',
      fed: true,
    },
  ];
  // The `!` holds because DemoUser allows only 0 to 2 and the array has three entries; a fourth
  // demo user needs an entry here too.
  return { by, ...people[by]!, approved };
};

/**
 * List order is not age order: 橘宝 stands fourth but, at one hour, is the newest.
 */
export const adoptions: SeedAdoption[] = [
  {
    nick: '豆豆',
    petType: 1,
    breed: '柴犬',
    sex: 1,
    age: '1岁',
    birth: '2024-03-12',
    source: '救助站',
    mess: '性格温顺亲人，已绝育并完成疫苗。要求：有稳定住所，同意定期回访，不离不弃。',
    pictures: ['animals/dog-1.jpg'],
    place: 'lianhu',
    address: '西安市莲湖区小爪路爱心救助站',
    hoursAgo: 2,
  },
  {
    nick: '雪球',
    petType: 2,
    breed: '狸花猫',
    sex: 2,
    age: '8个月',
    birth: '',
    source: '流浪救助',
    mess: '街头救助的小母猫，胆子小但很黏人。要求：封窗，科学喂养。',
    pictures: ['animals/cat-1.jpg', 'animals/cat-3.jpg'],
    place: 'siming',
    address: '厦门市思明区海带街救助中心',
    hoursAgo: 5,
  },
  {
    nick: '团子',
    petType: 3,
    breed: '垂耳兔',
    sex: 3,
    age: '半岁',
    birth: '2024-10-01',
    source: '主人转送',
    mess: '安静的小兔子，爱吃干草。要求：有笼具，不散养在阳台。',
    pictures: ['animals/rabbit-1.jpg'],
    place: 'shibei',
    address: '青岛市市北区松果路宠物友好社区',
    hoursAgo: 9,
  },
  {
    by: 0,
    nick: '橘宝',
    petType: 2,
    breed: '橘猫',
    sex: 1,
    age: '2岁',
    birth: '2023-05-20',
    source: '家养',
    mess: '家里新添宝宝，给橘宝找个好人家。已绝育，习惯用猫砂，性格稳定。',
    pictures: ['animals/cat-2.jpg', 'animals/cat-1.jpg', 'animals/cat-3.jpg'],
    place: 'lianhu',
    address: '西安市莲湖区小爪路',
    hoursAgo: 1,
    applies: [apply(1), apply(2)],
  },
  {
    by: 0,
    nick: '黑豆',
    petType: 1,
    breed: '柯基',
    sex: 2,
    age: '3岁',
    birth: '2022-01-08',
    source: '家养',
    mess: '搬家无法继续饲养，黑豆活泼爱玩，需要每天遛两次。',
    pictures: ['animals/dog-2.jpg', 'animals/dog-3.jpg'],
    place: 'yanta',
    address: '西安市雁塔区羽毛公园旁',
    hoursAgo: 30,
    applies: [apply(1, true), apply(2)],
  },
  {
    by: 1,
    nick: '小灰',
    petType: 3,
    breed: '仓鼠',
    sex: 3,
    age: '5个月',
    birth: '2024-12-15',
    source: '朋友转送',
    mess: '小灰很乖，附送笼子和跑轮，希望找个细心的主人。',
    pictures: ['animals/hamster-1.jpg'],
    place: 'luolong',
    address: '洛阳市洛龙区',
    hoursAgo: 20,
    applies: [apply(0)],
  },
  {
    by: 2,
    nick: '奶盖',
    petType: 1,
    breed: '比熊',
    sex: 2,
    age: '4岁',
    birth: '2021-06-18',
    source: '家养',
    mess: '奶盖已被好心人领养，谢谢大家关心。',
    pictures: ['animals/dog-3.jpg'],
    place: 'siming',
    address: '厦门市思明区',
    hoursAgo: 72,
    applies: [apply(0, true)],
  },
];

/**
 * Placed by an offset from a district's centre instead of coordinates, so an agency moves along if
 * that centre is changed.
 */
export interface SeedAgency {
  name: string;
  logo: string;
  place: PlaceKey;
  /** km north and east of the place's centre */
  north: number;
  /**
   * Negative values point south and west: north -2.0 with east -1.5 is 2 km south and 1.5 km west,
   * 2.5 km from the centre.
   */
  east: number;
  /**
   * Street part only, without city or district, unlike the address of an adoption.
   */
  address: string;
  phone: string;
  /**
   * Free text: one agency has '全天' where the others give a time range, so it cannot be parsed as
   * two times.
   */
  hours: string;
}

/**
 * Places with two agencies give the distance order something to sort. Seen from the centre of
 * lianhu, the first is about 1.44 km away and the second about 1.71 km, so they list in that
 * order.
 */
export const agencies: SeedAgency[] = [
  {
    name: '莲湖小爪爱心救助站',
    logo: 'agencies/agency-1.png',
    place: 'lianhu',
    north: 1.2,
    east: -0.8,
    address: '小爪路 66 号',
    phone: '000-00000201',
    hours: '09:00-18:00',
  },
  {
    name: '向阳流浪猫狗之家',
    logo: 'agencies/agency-4.png',
    place: 'lianhu',
    north: 0.6,
    east: -1.6,
    address: '向阳大道 18 号',
    phone: '000-00000202',
    hours: '08:30-17:30',
  },
  {
    name: '雁塔羽毛小动物保护中心',
    logo: 'agencies/agency-3.png',
    place: 'yanta',
    north: 0.4,
    east: 0.9,
    address: '羽毛公园东门',
    phone: '000-00000203',
    hours: '10:00-19:00',
  },
  {
    name: '思明海带街救助中心',
    logo: 'agencies/agency-2.png',
    place: 'siming',
    north: 0.6,
    east: 1.1,
    address: '海带街 9 号',
    phone: '000-00000204',
    hours: '09:00-17:00',
  },
  {
    name: '贝壳路猫咪庇护所',
    logo: 'agencies/agency-1.png',
    place: 'siming',
    north: -2.0,
    east: -1.5,
    address: '贝壳路 33 号',
    phone: '000-00000205',
    hours: '全天',
  },
  {
    name: '市北松果救助站',
    logo: 'agencies/agency-3.png',
    place: 'shibei',
    north: 1.8,
    east: 0.2,
    address: '松果路 101 号',
    phone: '000-00000206',
    hours: '09:00-18:00',
  },
  {
    name: '肉骨头宠物医院救助部',
    logo: 'agencies/agency-2.png',
    place: 'shibei',
    north: -0.5,
    east: -2.6,
    address: '肉骨头街 7 号',
    phone: '000-00000207',
    hours: '08:00-20:00',
  },
  {
    name: '洛龙梳毛流浪动物之家',
    logo: 'agencies/agency-4.png',
    place: 'luolong',
    north: 0.9,
    east: 1.7,
    address: '梳毛路 5 号',
    phone: '000-00000208',
    hours: '09:30-18:30',
  },
];

/** Donations of the first demo user, in yuan, oldest first. */
export const donations: { amount: number; daysAgo: number }[] = [
  { amount: 50, daysAgo: 40 },
  { amount: 100, daysAgo: 25 },
  { amount: 20, daysAgo: 12 },
  { amount: 238, daysAgo: 3 },
];
