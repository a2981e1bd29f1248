/*
 * Checks how ctx.post, ctx.get and ctx.upload turn a backend reply into callbacks, a resolved
 * promise, toasts, the loading mask and session changes. Replies are set on the test backend by
 * endpoint name before the call is made; the request starts at once, and the outcome appears after
 * settle() or after advance() has moved the clock. In the failures tested here the promise
 * resolves with ok: false and does not reject, which is why many calls can be left unawaited with
 * void. State such as the in-flight list and the session belongs to a context, so tests create
 * their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestCtx } from '../../src/testing';
import { texts } from '../../src/core/request';
import { storageKeys } from '../../src/core/storageKeys';

const HTML_500 = '<html><body><h1>500 Internal Server Error</h1></body></html>';

type Op = 'post' | 'get' | 'uploadOne' | 'uploadMany';
type Reply =
  | { refuse: string; msgCode?: string }
  | { raw: string; status: number }
  | { network: true }
  | { notJson: string };

/**
 * Performs one operation against one prepared failure in a new signed-in context and returns
 * before the reply is handled, so the caller must settle first. Being signed in matters: the table
 * can then check that a failure leaves the token alone.
 */
function run(op: Op, reply: Reply) {
  const t = createTestCtx({ signedIn: true });
  const endpoint = op.startsWith('upload') ? 'uploadImage' : 'getDicData';
  // The reply's shape is told apart by which key it has. Without a msgCode the refusal uses '0',
  // an ordinary one; '-1' is the code for an ended session. A non-JSON reply is sent with status
  // 200, so the body is what makes it fail.
  if ('refuse' in reply) t.backend.refuse(endpoint, reply.refuse, reply.msgCode ?? '0');
  else if ('raw' in reply) t.backend.replyRaw(endpoint, reply.status, reply.raw);
  else if ('notJson' in reply) t.backend.replyRaw(endpoint, 200, reply.notJson);
  else t.backend.networkError(endpoint);
  const success = vi.fn();
  const fail = vi.fn();
  const { ctx } = t;
  // The two upload kinds differ in both the number of paths and isOne; their failure texts differ
  // too, so they need separate rows.
  const outcome =
    op === 'post'
      ? ctx.post('getDicData', { dicId: 4 }, { success, fail })
      : op === 'get'
        ? ctx.get('getDicData', { dicId: 4 }, { success, fail })
        : ctx.upload(
            'uploadImage',
            { filePath: op === 'uploadOne' ? ['a.png'] : ['a.png', 'b.png'], isOne: op === 'uploadOne' },
            { success, fail },
          );
  return { t, success, fail, outcome };
}

describe('failure table', () => {
  // The last two columns are the expected toast and whether fail is called. A backend refusal or
  // unreadable answer calls fail for every operation here, but when the request never arrives only
  // POST calls it; GET and uploads just show a toast. The GET row with msgCode '-1' shows a plain
  // toast and keeps the session, unlike a POST with that code.
  it.each<[string, Op, Reply, string, boolean]>([
    ['POST refused with a msg', 'post', { refuse: '密码错误' }, '密码错误', true],
    ['POST refused without a msg', 'post', { refuse: '' }, texts.serverFailed, true],
    ['POST answered by an HTML 500 page', 'post', { raw: HTML_500, status: 500 }, texts.serverFailed, true],
    ['POST never reaching the backend', 'post', { network: true }, texts.postNetworkFailed, true],
    ['GET refused with a msg', 'get', { refuse: '参数错误' }, '参数错误', true],
    ['GET refused without a msg', 'get', { refuse: '' }, texts.serverFailed, true],
    ['GET refused for an ended session', 'get', { refuse: '登录已过期', msgCode: '-1' }, '登录已过期', true],
    ['GET answered by an HTML 500 page', 'get', { raw: HTML_500, status: 500 }, texts.serverFailed, true],
    ['GET never reaching the backend', 'get', { network: true }, texts.busy, false],
    ['one-file upload refused with a msg', 'uploadOne', { refuse: '只能上传图片' }, '只能上传图片', true],
    ['one-file upload refused without a msg', 'uploadOne', { refuse: '' }, texts.uploadOneFailed, true],
    ['one-file upload answered with non-JSON', 'uploadOne', { notJson: 'OK' }, texts.uploadOneFailed, true],
    ['one-file upload never reaching the backend', 'uploadOne', { network: true }, texts.busy, false],
    ['several-file upload refused with a msg', 'uploadMany', { refuse: '文件过大' }, '文件过大', true],
    ['several-file upload refused without a msg', 'uploadMany', { refuse: '' }, texts.uploadManyFailed, true],
    [
      'several-file upload answered with non-JSON',
      'uploadMany',
      { notJson: HTML_500 },
      texts.uploadManyFailed,
      true,
    ],
    [
      'several-file upload never reaching the backend',
      'uploadMany',
      { network: true },
      texts.uploadManyFailed,
      false,
    ],
  ])('%s', async (_name, op, reply, toast, failCalled) => {
    const { t, success, fail, outcome } = run(op, reply);
    await t.settle();
    // the promise says it failed, whether or not the Part's fail was called
    await expect(outcome).resolves.toMatchObject({ ok: false, dropped: false });
    // Compared as a whole list, so a second toast for the same failure would also break the test.
    expect(t.toasts()).toEqual([toast]);
    expect(t.feedback.toasts[0].icon).toBe('none');
    expect(success).not.toHaveBeenCalled();
    // With the three arrival failures of GET and uploads expecting 0 calls, code that cleans up in
    // fail alone would miss them; the promise covers those.
    expect(fail).toHaveBeenCalledTimes(failCalled ? 1 : 0);
    // nothing else happened to the session or the screens
    expect(t.session.token).toBe('test-token');
    expect(t.routes()).toEqual(['/pages/shopPage']);
  });

  it('hands fail the envelope, or the platform record when the POST never arrived', async () => {
    // Two runs have two contexts and backends, so the same endpoint can fail in different ways
    // side by side.
    const refused = run('post', { refuse: '库存不足' });
    const lost = run('post', { network: true });
    await refused.t.settle();
    await lost.t.settle();
    // A refusal passes on the backend's envelope, with state and msg; a lost POST has no envelope,
    // so fail gets a record with errMsg. A fail handler has to cope with both shapes.
    expect(refused.fail.mock.calls[0][0]).toMatchObject({ state: 0, msg: '库存不足' });
    expect(lost.fail.mock.calls[0][0]).toHaveProperty('errMsg');
  });

  it('blocks touches only under the one-file upload failure toast', async () => {
    const one = run('uploadOne', { refuse: '' });
    const many = run('uploadMany', { refuse: '' });
    await one.t.settle();
    await many.t.settle();
    expect(one.t.feedback.toasts[0].mask).toBe(true);
    expect(many.t.feedback.toasts[0].mask).toBe(false);
  });
});

describe('replies', () => {
  // The state may come as a number or as text, and both must be accepted.
  it.each([1, '1'])('state %j counts as success and hands over data', async (state) => {
    const t = createTestCtx();
    t.backend.reply('getDicData', { state, msg: '', data: { dicValue: '协议' } });
    const success = vi.fn();
    const outcome = t.ctx.post('getDicData', { dicId: 4 }, { success });
    await t.settle();
    // The callback gets the inner data, not the envelope around it.
    expect(success).toHaveBeenCalledWith({ dicValue: '协议' });
    await expect(outcome).resolves.toEqual({ ok: true, data: { dicValue: '协议' } });
    expect(t.toasts()).toEqual([]);
  });

  it('sends the headers of each operation', async () => {
    const t = createTestCtx();
    const { ctx } = t;
    // The calls are not awaited one by one. Headers are fixed when a call is made, so setting the
    // token halfway splits them: those above setInfo go out without mytoken, those below with it.
    void ctx.post('sendCode', { phone: '13800000000' });
    void ctx.get('getDicData', { dicId: 1 });
    void ctx.upload('uploadImage', { filePath: ['a.png'], isOne: true });
    ctx.session.setInfo({ token: 'tok-1', personId: 3 });
    void ctx.post('updateUserMess', { personNick: '小白' });
    void ctx.upload('uploadImage', { filePath: ['b.png'], isOne: true });
    await t.settle();

    // Requests are listed in sending order, so the first upload is the one made before the token
    // was set.
    const [anonymousUpload, signedUpload] = t.backend.sent('uploadImage');
    expect(t.backend.last('sendCode')!.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    // The body comes back as fields, though this endpoint is sent form-encoded while
    // updateUserMess goes as JSON; the content type depends on the endpoint.
    expect(t.backend.last('sendCode')!.body).toEqual({ phone: '13800000000' });
    expect(t.backend.last('getDicData')).toMatchObject({
      method: 'GET',
      url: '/api/petperson/getDicData?dicId=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'app-token': ctx.config.appToken },
    });
    expect(t.backend.last('getDicData')!.headers).not.toHaveProperty('mytoken');
    expect(t.backend.last('updateUserMess')!.headers).toEqual({
      'Content-Type': 'application/json',
      mytoken: 'tok-1',
    });
    expect(t.backend.last('updateUserMess')!.body).toEqual({ personNick: '小白' });
    // No content type is set for uploads: a multipart body needs a boundary that the sender adds
    // itself.
    expect(anonymousUpload.headers).toEqual({});
    expect(signedUpload.headers).toEqual({ mytoken: 'tok-1' });
  });

  it('sends a call’s own headers beside the session’s, which they cannot replace', async () => {
    const t = createTestCtx();
    t.ctx.session.setInfo({ token: 'tok-1', personId: 3 });
    // Two of the three names collide with headers the request sets. Just Idempotency-Key may
    // survive as given; mytoken stays tok-1 and the content type stays JSON.
    const own = { 'Idempotency-Key': 'k1', mytoken: 'forged', 'Content-Type': 'text/plain' };
    void t.ctx.post('updateUserMess', { personNick: '小白' }, { headers: own });
    await t.settle();
    expect(t.backend.last('updateUserMess')!.headers).toEqual({
      'Idempotency-Key': 'k1',
      'Content-Type': 'application/json',
      mytoken: 'tok-1',
    });
  });

  it('runs success before the endpoint leaves the in-flight list', async () => {
    const t = createTestCtx();
    t.backend.ok('getDicData', {});
    // Filled from inside the success callback, so the repeated call is made while the first is
    // still being finished.
    let again: Promise<unknown> | undefined;
    void t.ctx.post(
      'getDicData',
      { dicId: 1 },
      { success: () => (again = t.ctx.post('getDicData', { dicId: 1 })) },
    );
    await t.settle();
    // The path is still held during success, so a repeat from there is dropped. Code that wants to
    // reload the same endpoint has to wait until the first promise has resolved, as the next call
    // does.
    await expect(again).resolves.toEqual({ ok: false, dropped: true });
    await expect(t.ctx.post('getDicData', { dicId: 1 })).resolves.toMatchObject({ ok: true });
  });
});

describe('in-flight list', () => {
  it('drops a second POST to an endpoint still in flight, silently', async () => {
    const t = createTestCtx();
    // The delay keeps the first request open while the second tap happens.
    t.backend.refuse('addPasswordLogin', '密码错误', '0', { delay: 300 });
    const first = vi.fn();
    const second = vi.fn();
    const tap = (fail: () => void) =>
      t.ctx.post('addPasswordLogin', { personPhone: '1', operaPassword: 'x' }, { show: true, fail });

    const firstTap = tap(first);
    // Resolves before the clock is moved, so a dropped call does not wait for the one that blocks
    // it.
    await expect(tap(second)).resolves.toEqual({ ok: false, dropped: true });
    await t.advance(300);
    await expect(firstTap).resolves.toMatchObject({ ok: false, dropped: false });

    expect(t.backend.sent('addPasswordLogin')).toHaveLength(1);
    // The dropped tap asked for the mask too, but must not show it: nothing would finish on its
    // behalf to hide it.
    expect(t.feedback.loadingShown).toBe(1);
    expect(first).toHaveBeenCalledTimes(1);
    // A dropped call runs no callback; dropped: true in its result is the only sign.
    expect(second).not.toHaveBeenCalled();
    expect(t.toasts()).toEqual(['密码错误']);
  });

  it('keys on the endpoint path, lets other endpoints through, and frees the path whatever the outcome', async () => {
    const t = createTestCtx();
    t.backend
      .networkError('getLiveList', 'request:fail', { delay: 100 })
      .ok('getGoodsList', { list: [], total: 0 });
    const { ctx } = t;
    void ctx.post('getLiveList', { page: 1 });
    await expect(ctx.post('getLiveList', { page: 2 })).resolves.toMatchObject({ dropped: true });
    // The method does not matter either: a GET is dropped while a POST to the same path is open.
    await expect(ctx.get('getLiveList')).resolves.toMatchObject({ dropped: true });
    const goods = ctx.post('getGoodsList');
    await t.advance(100);
    await expect(goods).resolves.toMatchObject({ ok: true });
    // The first request has failed by now, and the failure must free the path as success does.
    void ctx.post('getLiveList', { page: 2 });
    // Two requests went out: page 1 and the last call. The page 2 sent early was dropped, so the
    // '2' here is not from it. Numbers arrive as text because the body is form-encoded.
    expect(t.backend.sent('getLiveList').map((r) => r.body.page)).toEqual(['1', '2']);
  });

  it('does not de-duplicate uploads', async () => {
    const t = createTestCtx();
    t.backend.ok('uploadImage', { imgUrl: '/uploads/a.png' }, { delay: 50 });
    void t.ctx.upload('uploadImage', { filePath: ['a'], isOne: true });
    void t.ctx.upload('uploadImage', { filePath: ['b'], isOne: true });
    await t.advance(50);
    // The same endpoint was called twice within the 50 ms and both went out; otherwise one of two
    // pictures picked together would be lost.
    expect(t.backend.sent('uploadImage')).toHaveLength(2);
  });
});

describe('loading mask', () => {
  it.each(['post', 'get'] as const)('%s shows "加载中..." while running, only when asked', async (op) => {
    const t = createTestCtx();
    // Both replies are delayed, so the call without show is still running when the mask is found
    // to be off.
    t.backend.ok('getDicData', {}, { delay: 200 }).ok('sendCode', {}, { delay: 200 });
    const showLoading = vi.spyOn(t.feedback, 'showLoading');
    void t.ctx[op]('sendCode', { phone: '13800000000' });
    expect(t.feedback.loading).toBe(false);
    void t.ctx[op]('getDicData', { dicId: 1 }, { show: true });
    expect(t.feedback.loading).toBe(true);
    expect(showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true });
    // One millisecond short of the 200 ms reply the mask must still be up, and the next one takes
    // it down.
    await t.advance(199);
    expect(t.feedback.loading).toBe(true);
    await t.advance(1);
    expect(t.feedback.loading).toBe(false);
  });

  it('is one mask: the first request with it to finish hides it', async () => {
    const t = createTestCtx();
    t.backend.ok('getLiveList', {}, { delay: 100 }).ok('getGoodsList', {}, { delay: 300 });
    void t.ctx.post('getLiveList', {}, { show: true });
    void t.ctx.post('getGoodsList', {}, { show: true });
    await t.advance(100);
    // The second request still has 200 ms to run, yet the mask is gone: requests are not counted,
    // so a screen cannot rely on the mask until its last request ends.
    expect(t.feedback.loading).toBe(false);
  });
});

describe('session expiry', () => {
  it('clears the session without a toast and relaunches on loginPage 500 ms later', async () => {
    const t = createTestCtx({ signedIn: true });
    // Puts a screen above the tab, so that the relaunch has more than one screen to close.
    t.ctx.nav.open('addAddressPage');
    t.backend.refuse('addPersonAddress', '登录已失效', '-1');
    const fail = vi.fn();
    const address = {
      addressName: '林晓',
      addressPhone: '13800000000',
      addressProvince: '陕西省',
      addressCity: '西安市',
      addressArea: '雁塔区',
      addressMess: '科技路1号',
      defaultStatus: false,
    };
    void t.ctx.post('addPersonAddress', address, { show: true, fail });
    // Handles the reply without letting the 500 ms pass, so the checks below see a cleared session
    // with the screens still in place.
    await t.settle();

    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ msgCode: '-1' }));
    expect(t.toasts()).toEqual([]);
    expect(t.session).toMatchObject({ token: '', personId: null, userInfo: null });
    // The stored copy must go as well, or the next start would find the old login.
    expect(t.platform.storage.entries.has(storageKeys.LOGININFO)).toBe(false);
    expect(t.feedback.loading).toBe(false);

    await t.advance(499);
    // The screens are untouched at 499 ms; fail has therefore run while its own screen was still
    // open.
    expect(t.routes()).toEqual(['/pages/shopPage', '/pages/mine/addAddressPage']);
    await t.advance(1);
    expect(t.routes()).toEqual(['/pages/loginPage']);
  });

  it('also takes the number -1', async () => {
    const t = createTestCtx({ signedIn: true });
    // Sent as a number instead of text. The msg is empty, and no fallback toast may appear in its
    // place.
    t.backend.reply('getUserAllMes', { state: 0, msg: '', msgCode: -1 });
    void t.ctx.post('getUserAllMes', { personId: 7 });
    await t.advance(500);
    expect(t.toasts()).toEqual([]);
    expect(t.routes()).toEqual(['/pages/loginPage']);
  });
});

describe('pull-down indicator', () => {
  it('stops after every POST, whatever the outcome, and is left alone by GET', async () => {
    const t = createTestCtx();
    const tab = t.top()!;
    t.backend.ok('getLiveList', {}).networkError('getGoodsList').ok('getDicData', {});
    for (const name of ['getLiveList', 'getGoodsList'] as const) {
      // Set by hand in place of a real pull. It is raised again in each round, so the second one,
      // a network failure, proves its own stop.
      tab.refreshing = true;
      void t.ctx.post(name);
      await t.settle();
      expect(tab.refreshing).toBe(false);
    }
    tab.refreshing = true;
    void t.ctx.get('getDicData', { dicId: 1 });
    await t.settle();
    // A screen that refreshes with GET alone has to end its indicator itself.
    expect(tab.refreshing).toBe(true);
  });
});

describe('uploads', () => {
  it('sends several pictures as image0…imageN, in order, and hands over imgUrlList', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('uploadImage', { imgUrlList: ['/u/1.png', '/u/2.png', '/u/3.png'] });
    const success = vi.fn();
    // Without isOne the paths are sent as several files, even if the list were to hold just one.
    void t.ctx.upload('uploadImage', { filePath: ['p1', 'p2', 'p3'] }, { show: true, success });
    expect(t.feedback.loading).toBe(true);
    await t.settle();
    // The number in the field name follows the position in filePath, so p1 is image0 and p3 is
    // image2; this is how the order reaches the backend.
    expect(t.backend.last('uploadImage')!.files).toEqual([
      { field: 'image0', path: 'p1' },
      { field: 'image1', path: 'p2' },
      { field: 'image2', path: 'p3' },
    ]);
    expect(success).toHaveBeenCalledWith({ imgUrlList: ['/u/1.png', '/u/2.png', '/u/3.png'] });
    expect(t.feedback.loading).toBe(false);
  });

  it('sends one picture as "file", only the first path', async () => {
    const t = createTestCtx({ signedIn: true });
    t.backend.ok('uploadImage', { imgUrl: '/u/1.png' });
    // With isOne set, the extra path p2 is ignored without an error.
    void t.ctx.upload('uploadImage', { filePath: ['p1', 'p2'], isOne: true });
    await t.settle();
    expect(t.backend.last('uploadImage')!.files).toEqual([{ field: 'file', path: 'p1' }]);
  });
});

describe('checkIsLogin', () => {
  it('passes with a user id, and otherwise closes every screen and opens loginPage', () => {
    const signedIn = createTestCtx({ signedIn: true });
    expect(signedIn.ctx.checkIsLogin()).toBe(true);

    const t = createTestCtx();
    t.ctx.nav.open('addComplainPage');
    // The result and the change of screens both come at once, with no 500 ms wait as after an
    // expired session. The caller must stop on false, because its screen is already closed.
    expect(t.ctx.checkIsLogin()).toBe(false);
    expect(t.routes()).toEqual(['/pages/loginPage']);
  });
});

describe('showToast', () => {
  it('shows the text without an icon, blocking touches', () => {
    const t = createTestCtx();
    t.ctx.showToast('已是最新版本');
    // The mask is true here, whereas an ordinary upload or request failure toast need not block
    // touches.
    expect(t.feedback.toasts).toEqual([{ title: '已是最新版本', icon: 'none', mask: true }]);
  });
});
