/*
 * Builds the inputs of the benefit tests: valid card numbers, picture addresses, form bodies and
 * stored rows. The form builders return what a client would send, while the make functions insert
 * through the repositories and so skip the endpoints' checks. Where a builder takes `fields`, they
 * are spread last, so a test names just the values it wants to differ.
 */
import { api as paths, type EndpointName } from '@vandrelo/contract';
import type { Kysely } from 'kysely';
import type { DB } from '../../src/db/schema';
import type { Config } from '../../src/config';
import { nowText } from '../../src/db/columns';
import { seedAsset } from '../../src/modules/core';
import { idCardCheck } from '../../src/modules/benefit/id-card';
import { adoptionsRepository } from '../../src/modules/benefit/repositories/adoptions.repository';
import { appliesRepository } from '../../src/modules/benefit/repositories/applies.repository';

export const api = <N extends EndpointName>(name: N) => paths[name];

/** A valid identity card number (region code 99: nobody's) born on `birth` "YYYYMMDD". */
export const idCard = (birth = '19900307', seq = '002') => {
  // Six region digits, eight of birth date and three of sequence make 17. The defaults give
  // 99010119900307002, whose check character is 3, so the card reads 990101199003070023. A `birth`
  // or `seq` of another length would break the format.
  const first = `990101${birth}${seq}`;
  return first + idCardCheck(first);
};

/** A shipped picture any user may name. */
export const picture = (config: Config, name = 'animals/dog-1.jpg') => seedAsset(config, `benefit/${name}`);

/** What the publishing form sends, for `personId`. */
export const adoptForm = (config: Config, personId?: number, fields: Record<string, unknown> = {}) => ({
  adoptMess: '性格亲人，要求定期回访',
  petType: 2,
  adoptClass: '橘猫',
  adoptCanel: '家养',
  adoptNick: '测试猫',
  adoptSex: 1,
  adoptAge: '1岁',
  adoptBirth: '2024-01-02',
  adoptAddress: '测试小区',
  adoptLat: 34.27,
  adoptLon: 108.95,
  adoptProvince: '陕西省',
  adoptCity: '西安市',
  adoptArea: '雁塔区',
  adoptImg: [picture(config), picture(config, 'animals/dog-2.jpg')].join(','),
  ...(personId !== undefined && { personId }),
  adoptType: 2,
  ...fields,
});

/** What the application form sends. */
export const applyForm = (
  personId: number | undefined,
  adoptId: number,
  fields: Record<string, unknown> = {},
) => ({
  applyMess: '家里有院子，愿意定期回访',
  applyPhone: '13912345678',
  applyName: '林晓',
  applySex: 2,
  applyCard: idCard(),
  applyAddress: '萌川市暖阳区小爪路 8 号',
  monthIncome: '8000',
  applyWechat: 'linxiao',
  feedStatus: false,
  ...(personId !== undefined && { personId }),
  adoptId,
  ...fields,
});

/** An animal stored directly (waiting, by `personId`, or the platform's with null). */
export function makeAdoption(
  db: Kysely<DB>,
  personId: number | null,
  fields: Partial<Parameters<ReturnType<typeof adoptionsRepository>['insert']>[0]> = {},
) {
  // Taken once, so that created_at and updated_at are equal.
  const now = nowText();
  // The type follows from the owner: null gives 1, a person gives 2. search_text is a fixed text
  // and is not rebuilt from `fields`, so a test that searches for an overridden nickname must pass
  // search_text as well.
  return adoptionsRepository(db).insert({
    person_id: personId,
    adopt_type: personId === null ? 1 : 2,
    adopt_status: 1,
    adopt_mess: '等待一个家',
    adopt_img: '',
    pet_type: 1,
    adopt_class: '柴犬',
    adopt_sex: 1,
    adopt_canel: '救助站',
    adopt_nick: '测试狗',
    adopt_age: '1岁',
    adopt_birth: '2024-01-01',
    adopt_address: '',
    adopt_lat: null,
    adopt_lon: null,
    adopt_province: '',
    adopt_city: '',
    adopt_area: '',
    mem_id: null,
    search_text: '测试狗 柴犬',
    created_at: now,
    updated_at: now,
    ...fields,
  });
}

/** An application stored directly. */
export function makeApply(db: Kysely<DB>, adoptId: number, personId: number, applyStatus = 1) {
  // The name and wechat id carry the person id, which tells applicants apart; the card number is
  // the same for everyone.
  return appliesRepository(db).insert({
    adopt_id: adoptId,
    person_id: personId,
    apply_mess: '想养',
    apply_phone: '13912345678',
    apply_name: `申请人${personId}`,
    apply_sex: 1,
    apply_card: idCard(),
    apply_address: '某地',
    month_income: '5000',
    apply_wechat: `wx${personId}`,
    feed_status: 1,
    apply_status: applyStatus,
    created_at: nowText(),
  });
}

/** Every row of the benefit tables, to show that a refused request changed nothing. */
export async function benefitRows(db: Kysely<DB>) {
  // The const assertion keeps the literal table names, which selectFrom needs for its types.
  const tables = ['adoptions', 'adopt_applies', 'bailouts', 'donations'] as const;
  // The results come in the order of `tables`, whichever query ends first, so two snapshots can be
  // compared directly.
  return Promise.all(tables.map((t) => db.selectFrom(t).selectAll().execute()));
}
