/*
 * Covers two form helpers against the test context's fakes: one turns a chosen place into prefixed
 * form fields, the other passes on a picked birthday. The place tests set the fake location, and
 * the backend reply where one is needed, before calling the helper.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import { choosePlaceFields } from '../../src/shared/place';
import { createBirthdayPicker } from '../../src/shared/birthday/birthday';

const PLACE = { name: '大雁塔', address: '雁塔区', latitude: 34.218, longitude: 108.964 };

describe("a chosen place as a form's fields", () => {
  it.each([
    [
      'with its region',
      { ad_info: { province: '陕西省', city: '西安市', district: '雁塔区' } },
      ['陕西省', '西安市', '雁塔区'],
    ],
    ['an answer without the region leaves it empty', {}, ['', '', '']],
  ])('%s', async (_, reply, [province, city, area]) => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getCityByLocation', reply);
    t.platform.location.place = PLACE;
    // The second argument prefixes every key, so 'market' gives marketAddress, which holds the
    // place's name and not its address.
    expect(await choosePlaceFields(t.ctx, 'market')).toEqual({
      marketAddress: '大雁塔',
      marketLat: 34.218,
      marketLon: 108.964,
      marketProvince: province,
      marketCity: city,
      marketArea: area,
    });
  });

  it('no place chosen asks nothing', async () => {
    const t = createTestCtx({ signedIn: true });
    t.platform.location.place = null;
    expect(await choosePlaceFields(t.ctx, 'adopt')).toBeNull();
    // The null place ends the call before the region lookup is sent.
    expect(t.backend.sent('getCityByLocation')).toEqual([]);
  });
});

describe('the birthday picker', () => {
  it('hands on a picked day in two-digit form, within 1970-01-01 … today, and always closes', () => {
    const t = createTestCtx({ signedIn: true });
    const taken: string[] = [];
    const picker = createBirthdayPicker(t.ctx, (day) => taken.push(day));
    // Only the first value passes, padded to 2020-05-06; the others are no date, one day before
    // the lower bound, and after today.
    for (const value of ['2020-5-6', 'not a day', '1969-12-31', '2999-01-01']) {
      picker.clickBirth();
      picker.confirmBirth(value);
      expect(picker.state.showDate).toBe(false);
    }
    expect(taken).toEqual(['2020-05-06']);
  });
});
