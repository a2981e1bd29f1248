/*
 * Checks the distance formatter as a pure function, then drives the agency list model through a
 * test context that supplies the device position and the backend replies. Opening the page starts
 * the first request, settle() lets it finish, and the assertions then read the request bodies, the
 * mask counter and the card state. Replies and the position have to be in place before the page is
 * opened, since loading begins there.
 */
import type { BailoutRecord } from '@vandrelo/contract';
import { describe, expect, it } from 'vitest';
import { distanceText } from '../../../src/benefit/donations/agencyPage/distance';
import { createAgencyPageModel } from '../../../src/benefit/donations/agencyPage/model';
import { createTestCtx } from '../../../src/testing';

const AGENCIES = '/pages/mine/agencyPage';

/**
 * Overrides are spread last, so a test names just the fields it cares about. The base distance
 * 3.456 is what yields '3.46km' on a card.
 */
const agency = (over: Partial<BailoutRecord> = {}): BailoutRecord => ({
  bailoutId: 1,
  bailoutLogo: 'https://img.example/agency.png',
  bailoutName: '古城流浪动物救助站',
  myDistanceNum: 3.456,
  bailoutCard: 'XA-001',
  busTime: '09:00-18:00',
  bailoutPhone: '02988886666',
  bailoutProvince: '陕西省',
  bailoutCity: '西安市',
  bailoutArea: '雁塔区',
  bailoutAddress: '小寨东路1号',
  ...over,
});

describe('agency distance text', () => {
  // Exact zero, an empty string and null give the short '0km', while 0.004 is not zero and rounds
  // to '0.00km', so the zero check comes before rounding. The 1.005 row rules out plain
  // toFixed(2): that number is stored slightly below 1.005 and would print 1.00.
  it.each([
    [3.456, '3.46km'],
    [12, '12.00km'],
    ['', '0km'],
    [0, '0km'],
    ['0', '0km'],
    ['3.456', '3.46km'],
    ['12', '12.00km'],
    [null, '0km'],
    [1.005, '1.01km'],
    [0.004, '0.00km'],
    [1234.5678, '1234.57km'],
  ])('%j → %s', (value, text) => {
    expect(distanceText(value)).toBe(text);
  });
});

describe('rescue agencies', () => {
  it('asks page 1 with the mask and the device position, and writes each card', async () => {
    const t = createTestCtx({ signedIn: true });
    t.platform.location.position = { latitude: 34.22, longitude: 108.95 };
    t.backend.ok('getBailoutList', {
      list: [agency(), agency({ bailoutId: 2, myDistanceNum: '' })],
      total: 2,
    });
    const m = t.open(AGENCIES, createAgencyPageModel);
    await t.settle();
    // Numbers leave as strings in the body, so latitude 34.22 is compared as '34.22'.
    expect(t.backend.last('getBailoutList')?.body).toEqual({
      page: '1',
      rows: '10',
      myLat: '34.22',
      myLon: '108.95',
    });
    expect(t.feedback.loadingShown).toBe(1);
    expect(m.state.cards[0]).toMatchObject({
      distance: '3.46km',
      cardText: '门店编号：XA-001',
      timeText: '营业时间：09:00-18:00',
      phoneText: '联系电话：02988886666',
      addressText: '门店地址：陕西省西安市雁塔区小寨东路1号',
    });
    expect(m.state.cards[1]?.distance).toBe('0km');
    m.clickPhone(m.state.cards[0]!);
    expect(t.platform.phone.calls).toEqual(['02988886666']);
  });

  it('without a position asks nothing and says nothing, also on reaching the bottom', async () => {
    const t = createTestCtx({ signedIn: true });
    const m = t.open(AGENCIES, createAgencyPageModel);
    await t.settle();
    m.onReachBottom();
    await t.settle();
    // The three empty lists stand for no request, no toast and no card, after both the first load
    // and the scroll.
    expect([t.backend.sent('getBailoutList'), t.toasts(), m.state.cards]).toEqual([[], [], []]);
    expect(m.state.location).toEqual({ longitude: 0, latitude: 0 });
  });

  it('asks the next page with the mask and the same position; a failed page is asked again', async () => {
    const t = createTestCtx({ signedIn: true });
    t.platform.location.position = { latitude: 34.22, longitude: 108.95 };
    // Ten rows fill page 1 and a total of 11 leaves one row over, so reaching the bottom has a
    // page 2 to ask for.
    const ten = Array.from({ length: 10 }, (_, i) => agency({ bailoutId: i + 1 }));
    t.backend.ok('getBailoutList', { list: ten, total: 11 });
    const m = t.open(AGENCIES, createAgencyPageModel);
    await t.settle();
    // The one-time error is used up by the first request for page 2; the reply registered after it
    // then serves the retry.
    t.backend.networkError('getBailoutList', 'request:fail', { once: true });
    t.backend.ok('getBailoutList', { list: [agency({ bailoutId: 11 })], total: 11 });
    m.onReachBottom();
    await t.settle();
    expect(m.state.cards).toHaveLength(10);
    m.onReachBottom();
    await t.settle();
    // The repeated '2' shows that a failure does not advance the page number, otherwise the
    // eleventh agency would be skipped.
    expect(t.backend.sent('getBailoutList').map((r) => r.body.page)).toEqual(['1', '2', '2']);
    expect(t.backend.last('getBailoutList')?.body).toMatchObject({ myLat: '34.22', myLon: '108.95' });
    // One mask for page 1, one for the failed page 2 and one for its retry.
    expect(t.feedback.loadingShown).toBe(3);
    expect(m.state.cards).toHaveLength(11);
  });
});
