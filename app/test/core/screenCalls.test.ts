/*
 * Opens screens in a test context with a scripted backend and moves its clock by hand, to see what
 * becomes of their calls and timers. The unload tests share one order: open a lower screen, open
 * another over it, start work from the upper ctx, close it with `nav.back()` on the app-wide ctx,
 * then advance the clock past the delay. What happened is read from the records of the backend,
 * feedback, session and request objects. The other groups check how a catalogue entry shapes the
 * request, and which bodies `bodyProblem` accepts.
 */
import { describe, expect, it, vi } from 'vitest';
import { catalogue } from '@vandrelo/contract';
import { createTestCtx } from '../../src/testing';
import { bodyProblem } from '../../src/platform/fake/backend';
import type { PageCtx } from '../../src/core';

/** A model that only hands out its ctx, to call endpoints as a screen would. */
const bare = (ctx: PageCtx) => ({ ctx, onUnload() {} });

describe('in-flight rule per screen', () => {
  it('drops a double tap on one screen but never another screen’s load', async () => {
    const t = createTestCtx({ start: false });
    // The delay keeps both loads pending while the third call is made. A reply that had already
    // arrived would leave nothing in flight to collide with.
    t.backend.ok('getLiveList', { list: [], total: 0 }, { delay: 100 });
    const tab = t.open('/pages/shopPage', bare).ctx;
    const list = t.open('/pages/shop/livingBobyPage', bare).ctx;

    const tabLoad = tab.post('getLiveList', { page: 1, rows: 3 });
    const listLoad = list.post('getLiveList', { page: 1, rows: 10 });
    // Awaited before the clock moves, so the dropped call has to settle by itself. It resolves
    // with a marker instead of rejecting, and callers need no catch for a double tap.
    await expect(list.post('getLiveList', { page: 1, rows: 10 })).resolves.toEqual({
      ok: false,
      dropped: true,
    });
    await t.advance(100);

    await expect(tabLoad).resolves.toMatchObject({ ok: true });
    await expect(listLoad).resolves.toMatchObject({ ok: true });
    // Two entries for three calls show that the dropped one never reached the backend. The rows
    // were given as the numbers 3 and 10 but are recorded as text.
    expect(t.backend.sent('getLiveList').map((r) => r.body.rows)).toEqual(['3', '10']);
  });

  it('lets an unloaded screen’s call finish without running its callbacks or settling its promise', async () => {
    const t = createTestCtx({ start: false });
    // Stays underneath, so that `nav.back()` has a screen to return to and unloads the one above
    // it.
    t.open('/pages/shopPage', bare);
    t.backend.ok('getGoodsList', { list: [], total: 0 }, { delay: 100 });
    const { ctx } = t.open('/pages/shop/shoppingPage', bare);
    const success = vi.fn();
    const complete = vi.fn();
    const settled = vi.fn();
    // Not awaited, because this promise is expected never to settle and an await would hang the
    // test.
    void ctx.post('getGoodsList', { page: 1 }, { show: true, success, complete }).then(settled);
    t.ctx.nav.back();
    await t.advance(100);

    expect(t.backend.sent('getGoodsList')).toHaveLength(1);
    expect([success, complete, settled].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(t.feedback.loading).toBe(false); // the envelope rules still ran
    // The call has to leave the in-flight list even though its screen is gone and its callbacks
    // were skipped.
    expect(t.core.request.inFlight()).toEqual([]);
  });

  it('still ends the session when the reply of a closed screen says so', async () => {
    const t = createTestCtx({ signedIn: true, start: false });
    t.open('/pages/shopPage', bare);
    t.backend.refuse('getUserAllMes', '', '-1', { delay: 50 });
    const { ctx } = t.open('/pages/mine/userInfoPage', bare);
    void ctx.post('getUserAllMes', { personId: 7 });
    t.ctx.nav.back();
    // Covers the 50 ms reply delay and leaves another 500 ms before the session and route are
    // checked.
    await t.advance(550);
    expect(t.session.token).toBe('');
    // A single route means the shop page underneath is gone too, not merely covered by the login
    // page.
    expect(t.routes()).toEqual(['/pages/loginPage']);
  });
});

describe('calls by catalogue name', () => {
  // The last column is the encoded text of a form body, or null where the body is compared as
  // given.
  it.each([
    ['form', 'sendCode', { phone: '13800000000' }, 'application/x-www-form-urlencoded', 'phone=13800000000'],
    ['JSON', 'addCodeLogin', { personPhone: '13800000000', code: '1234' }, 'application/json', null],
  ] as const)('a %s endpoint is sent as the catalogue says', async (_kind, name, body, type, text) => {
    const t = createTestCtx();
    t.backend.ok(name, {});
    await t.ctx.post(name, body);
    const sent = t.backend.last(name)!;
    expect(sent.url).toBe(catalogue[name].path);
    expect(sent.headers['Content-Type']).toBe(type);
    // The text is parsed back into fields, so `phone=13800000000` is compared as `{ phone:
    // '13800000000' }`.
    expect(sent.body).toEqual(text ? Object.fromEntries(new URLSearchParams(text)) : body);
  });

  it('sends a get* read as a GET with its query, and an upload as multipart parts', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('getDicData', { dicValue: 'x' }).ok('uploadImage', { imgUrl: '/u/a.png' });
    await expect(t.ctx.get('getDicData', { dicId: 4 })).resolves.toEqual({
      ok: true,
      data: { dicValue: 'x' },
    });
    await expect(t.ctx.upload('uploadImage', { filePath: ['a.png'], isOne: true })).resolves.toEqual({
      ok: true,
      data: { imgUrl: '/u/a.png' },
    });
    expect(t.backend.last('getDicData')).toMatchObject({
      method: 'GET',
      url: '/api/petperson/getDicData?dicId=4',
    });
    // The path given in `filePath` has to arrive as a file part under the field name `file`.
    expect(t.backend.last('uploadImage')).toMatchObject({
      method: 'UPLOAD',
      files: [{ field: 'file', path: 'a.png' }],
    });
  });
});

describe('screen timers', () => {
  it('are cleared when the screen unloads; app-wide ones keep running', async () => {
    const t = createTestCtx({ start: false });
    t.open('/pages/shopPage', bare);
    const { ctx } = t.open('/pages/mine/settingPage', bare);
    const screenTimeout = vi.fn();
    const screenInterval = vi.fn();
    const appWide = vi.fn();
    ctx.timers.setTimeout(screenTimeout, 1000);
    ctx.timers.setInterval(screenInterval, 300);
    t.ctx.timers.setTimeout(appWide, 1000);
    // At 600 ms the interval has fired at 300 and 600, and both timeouts, due at 1000, are still
    // waiting. Closing the screen here and running on to 2600 leaves the interval at two calls,
    // while only the app-wide timeout fires.
    await t.advance(600);
    t.ctx.nav.back();
    await t.advance(2000);
    expect(screenTimeout).not.toHaveBeenCalled();
    expect(screenInterval).toHaveBeenCalledTimes(2);
    expect(appWide).toHaveBeenCalledTimes(1);
    // a screen that is gone starts none
    ctx.timers.setTimeout(screenTimeout, 10);
    await t.advance(10);
    expect(screenTimeout).not.toHaveBeenCalled();
  });
});

describe('bodies against the contract', () => {
  // A null in the last column means the body is accepted. Otherwise the pattern has to match the
  // returned message, which names the offending field. The `liveid` row shows that field names are
  // matched with their case.
  it.each([
    ['/api/petperson/getGoodsList', { page: '1', rows: '10', orderBy: '' }, null],
    ['/api/petperson/getGoodsList', { page: '1', orderBy: 'goods_id; drop table goods' }, /orderBy/],
    ['/api/petperson/getLiveMess', {}, /liveId/],
    ['/api/petperson/getLiveMess', { liveId: '3', liveid: '3' }, /not in the contract: liveid/],
    ['/api/petperson/notInTheCatalogue', { anything: 1 }, null], // no schema to check against
  ])('%s %j', (path, body, problem) => {
    const found = bodyProblem(path, body);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeNull();
  });
});
