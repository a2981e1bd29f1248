// Adoption records for the benefit screen tests.
import type { AdoptRecord } from '@vandrelo/contract';

/**
 * The index goes into the id, request text, pictures and nickname, so rows stay distinguishable.
 * Fields in extra win because they are spread last.
 */
export const adoptRow = (i: number, extra: Partial<AdoptRecord> = {}): AdoptRecord => ({
  adoptId: i,
  adoptMess: '要求' + i,
  adoptImg: `/uploads/adopt-${i}a.png,/uploads/adopt-${i}b.png`,
  petType: 1,
  adoptClass: '柯基',
  adoptSex: 1,
  adoptCanel: '救助站',
  adoptNick: '豆豆' + i,
  adoptAge: '2岁',
  adoptBirth: '2023-04-05',
  adoptAddress: '大雁塔',
  adoptLat: 34.2,
  adoptLon: 108.9,
  adoptProvince: '陕西省',
  adoptCity: '西安市',
  adoptArea: '雁塔区',
  memId: null,
  personId: 2,
  personImg: '/uploads/avatar-2.png',
  personNick: '阿福',
  adoptType: 2,
  adoptStatus: 1,
  intoTime: '2020-01-02 10:00:00',
  ctAdoptApplyDTOList: [],
  ...extra,
});

/** A reply function serving `total` rows, sliced by the request's page and rows. */
export function pagedAdoptions(total: number, make: (i: number) => AdoptRecord = adoptRow) {
  return (req: { body: Record<string, unknown> }) => {
    // Page and rows are converted because request bodies carry them as strings.
    const page = Number(req.body.page);
    const rows = Number(req.body.rows);
    const all = Array.from({ length: total }, (_, i) => make(i + 1));
    // Pages count from 1: with total 23 and 10 rows, page 3 slices from 20 to 30 and returns the
    // last 3. A page past the end gives an empty list.
    return { state: 1, msg: '', data: { list: all.slice((page - 1) * rows, page * rows), total } };
  };
}
