/*
 * Builds the records and list replies for the inbox and approval tests. An animal can carry
 * applications in ctAdoptApplyDTOList, and the ids agree by default: animal 11 is the one
 * application 31 refers to.
 */
import type { AdoptApplyRecord, AdoptRecord } from '@vandrelo/contract';

/**
 * Waiting by default, with applyStatus 1; tests pass 2 for an approved one.
 */
export const application = (over: Partial<AdoptApplyRecord> = {}): AdoptApplyRecord => ({
  adoptApplyId: 31,
  adoptId: 11,
  personId: 8,
  personImg: 'https://img.example/face-31.png',
  applyMess: '家里有院子，想给它一个家',
  applyPhone: '13800000002',
  applyName: '李雷',
  applySex: 1,
  applyCard: '11010519491231002X',
  applyAddress: '大雁塔',
  monthIncome: '8000',
  applyWechat: 'lilei_wx',
  feedStatus: true,
  applyStatus: 1,
  intoTime: '2026-12-20 10:00:00',
  ...over,
});

/** `count` applications numbered from 31 */
export const applications = (count: number, over: Partial<AdoptApplyRecord> = {}) =>
  Array.from({ length: count }, (_, i) =>
    application({
      adoptApplyId: 31 + i,
      applyName: '申请人' + (i + 1),
      personImg: `face-${i + 1}.png`,
      ...over,
    }),
  );

/**
 * Belongs to person 7, the user the inbox tests sign in as, and has no applications unless a test
 * adds them. The two comma-separated pictures let tests check that the first becomes the cover.
 */
export const animal = (over: Partial<AdoptRecord> = {}): AdoptRecord => ({
  adoptId: 11,
  adoptMess: '两岁橘猫，已绝育，需定期回访',
  adoptImg: 'https://img.example/cat-1.png,https://img.example/cat-2.png',
  petType: 2,
  adoptClass: '中华田园猫',
  adoptSex: 1,
  adoptCanel: '小区救助',
  adoptNick: '橘子',
  adoptAge: '2岁',
  adoptBirth: '2024-04-05',
  adoptAddress: '大雁塔',
  adoptLat: 34.2,
  adoptLon: 108.9,
  adoptProvince: '陕西省',
  adoptCity: '西安市',
  adoptArea: '雁塔区',
  memId: null,
  personId: 7,
  personImg: '',
  personNick: '橘子妈妈',
  adoptType: 2,
  adoptStatus: 1,
  intoTime: '2026-12-19 09:00:00',
  ctAdoptApplyDTOList: [],
  ...over,
});

/**
 * Without a total the list counts as complete, so nothing more is loaded; page(ten, 12) announces
 * two further rows.
 */
export const page = <T>(list: T[], total = list.length) => ({ list, total });
