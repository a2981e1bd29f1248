/*
 * Runs the app's launch against fake platform services and a scripted backend, then checks the
 * session, storage, requests and native calls. A saved login is restored synchronously from
 * storage, before the first screen opens; the user record is fetched afterwards and its arrival
 * leads to the chat login. Chat and push hang on the imLoginChange event, so many tests emit it
 * directly instead of signing in. launch returns a stop function that ends its event and
 * permission listeners.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import { launch, PERMISSION_DENIED_TEXT, permissionExplanations } from '../../src/core/launch';
import { appEvents } from '../../src/core/events';
import { storageKeys } from '../../src/core/storageKeys';

const USER = {
  personId: 12,
  personSign: 'sig-12',
  personPhone: '13800000012',
  personNick: '阿布',
  personImg: '',
  personGender: 1,
  jkVipId: 1,
  lyVipId: '2',
  jkVipLogo: '',
  lyVipLogo: '',
};

const saved = (record: unknown) => ({ [storageKeys.LOGININFO]: JSON.stringify(record) });

type T = ReturnType<typeof createTestCtx>;

/** A fresh app: replies scripted, launch, then the first screen, as the root does it. */
function start(options: Parameters<typeof createTestCtx>[0] = {}, script: (t: T) => void = () => {}) {
  // start: false holds back the first screen, so the order here stays the real one. Replies are
  // scripted before launch because launch may send requests at once, and the stack starts only
  // after the saved login has been restored.
  const t = createTestCtx({ ...options, start: false });
  script(t);
  const stop = launch(t.core);
  t.stack.start('/');
  return { ...t, stop };
}

describe('session store', () => {
  it('persists the whole login record, and clearInfo forgets the user but keeps wxPayType and isApp', () => {
    const t = createTestCtx();
    t.session.setIsApp(true);
    t.session.setInfo({ token: 'tok', personId: 5, extra: 'kept' } as never);
    t.session.saveUserInfo(USER);
    // saveUserInfo ran before this check, yet the stored record holds no user: only what setInfo
    // was given is persisted, unknown fields such as extra included.
    expect(JSON.parse(t.platform.storage.getItem('LOGININFO')!)).toEqual({
      token: 'tok',
      personId: 5,
      extra: 'kept',
    });
    // isApp was set to true above and must survive, since it describes the device and not the
    // person signed in.
    t.session.clearInfo();
    const { token, personId, userInfo, wxPayType, isApp } = t.session;
    expect({ token, personId, userInfo, wxPayType, isApp }).toEqual({
      token: '',
      personId: null,
      userInfo: null,
      wxPayType: 0,
      isApp: true,
    });
    expect(t.platform.storage.getItem('LOGININFO')).toBeNull();
  });
});

describe('launch', () => {
  // The first screen does open here, but no model runs for it, so an empty request list speaks for
  // launch alone.
  it('on a fresh install makes no request and starts signed out on the mall tab', async () => {
    const t = start();
    await t.settle();
    expect(t.backend.requests).toEqual([]);
    expect(t.session.personId).toBeNull();
    expect(t.session.isApp).toBe(false);
    expect(t.platform.log.lines[0]).toBe('App Launch');
    expect(t.routes()).toEqual(['/pages/shopPage']);
    expect(t.platform.chatKit.inits).toBe(1);
  });

  it('restores a saved login before the first screen, then fetches the user and logs into chat', async () => {
    const record = { token: 'tok-12', personId: 12, loginTime: '2024-05-01' };
    // The 100 ms delay opens a gap in which the login is restored but the user is not yet known;
    // the checks before the advance look at that moment.
    const t = start({ storage: saved(record) }, (t) => t.backend.ok('getUserAllMes', USER, { delay: 100 }));
    expect(t.session.token).toBe('tok-12');
    expect(t.session.personId).toBe(12);
    expect(t.session.userInfo).toBeNull();
    expect(JSON.parse(t.platform.storage.getItem('LOGININFO')!)).toEqual(record);

    const request = t.backend.last('getUserAllMes')!;
    // The number 12 from storage goes out as the string "12", and the restored token is already in
    // the header of this first request.
    expect(request.body).toEqual({ personId: '12' });
    expect(request.headers.mytoken).toBe('tok-12');
    // The user is fetched in the background, with no loading indicator over the first screen.
    expect(t.feedback.loadingShown).toBe(0);

    await t.advance(100);
    expect(t.session.userInfo).toEqual(USER);
    // The signature for the chat login comes with the user record, so this login cannot happen
    // before the reply.
    expect(t.platform.chatKit.logins).toEqual([
      { SDKAppID: t.ctx.config.SDKAppID, userID: '12', userSig: 'sig-12', useUploadPlugin: true },
    ]);
    expect(t.platform.push.calls).toEqual([]); // not the native app
  });

  // The second text parses without error but gives a plain string, so catching a JSON error is not
  // enough; the parsed value's shape has to be checked as well.
  it.each([
    ['text that is not JSON', '{"token":"t",'],
    ['a JSON value that is not a record', '"tok"'],
  ])('treats %s under LOGININFO as no saved login and removes it', async (_name, text) => {
    const t = start({ storage: { LOGININFO: text } });
    await t.settle();
    expect(t.backend.requests).toEqual([]);
    expect(t.session.personId).toBeNull();
    expect(t.platform.storage.getItem('LOGININFO')).toBeNull();
  });

  it('starts signed out with a saved record that has no personId', async () => {
    const t = start({ storage: saved({ token: 'tok' }) });
    await t.settle();
    expect(t.backend.requests).toEqual([]);
    // The token is not restored on its own: without a personId the whole record counts as no
    // login.
    expect(t.session.token).toBe('');
  });

  it('lands on loginPage with LOGININFO removed when the saved token has expired', async () => {
    const t = start({ storage: saved({ token: 'old', personId: 12 }) }, (t) =>
      t.backend.refuse('getUserAllMes', '登录已过期', '-1'),
    );
    await t.settle();
    expect(t.platform.storage.getItem('LOGININFO')).toBeNull();
    // Storage is already cleared by now, while the move to the login page is looked for only after
    // 500 ms. It replaces the whole stack, and no toast is shown.
    await t.advance(500);
    expect(t.routes()).toEqual(['/pages/loginPage']);
    expect(t.toasts()).toEqual([]);
  });

  // A network failure says nothing about the token, so the login is kept and only the toast
  // appears. Chat stays signed out, as there is no user record to take a signature from.
  it('keeps the restored login when the user record cannot be fetched', async () => {
    const t = start({ storage: saved({ token: 'tok', personId: 12 }) }, (t) =>
      t.backend.networkError('getUserAllMes'),
    );
    await t.settle();
    expect(t.toasts()).toEqual(['网络连接失败，请检查您的网络！']);
    expect(t.session.token).toBe('tok');
    expect(t.session.userInfo).toBeNull();
    expect(t.platform.chatKit.logins).toEqual([]);
  });

  it('runs the chat login again on every imLoginChange, until the root goes away', () => {
    const t = start();
    t.ctx.events.emit(appEvents.imLoginChange, USER);
    // A different person signs in without a restart; the second login must use the new id, not the
    // one from the first event.
    t.ctx.events.emit(appEvents.imLoginChange, { ...USER, personId: 13, personSign: 'sig-13' });
    expect(t.platform.chatKit.logins.map((l) => l.userID)).toEqual(['12', '13']);
    t.stop();
    t.ctx.events.emit(appEvents.imLoginChange, USER);
    expect(t.platform.chatKit.logins).toHaveLength(2);
  });

  it('ignores a failed chat login', async () => {
    const t = start();
    t.platform.chatKit.failLogin = true;
    t.ctx.events.emit(appEvents.imLoginChange, USER);
    await t.settle();
    // Chat failing to sign in is not reported to the user, and nothing else on the screen depends
    // on it here.
    expect(t.toasts()).toEqual([]);
  });

  it('in the native app locks portrait, checks for updates and registers for push', async () => {
    const t = start({ native: true, system: { platform: 'ios' } });
    expect(t.platform.orientation.locks).toBe(1);
    expect(t.session.isApp).toBe(true);
    await t.settle();
    expect(t.backend.last('checkVersion')!.body).toEqual({
      versionCode: '111',
      versionCannel: '1',
      versionType: '2',
    });

    // Push waits for a known user and not for launch. The exact order is checked: the person's id
    // is set before registering, and the listeners are added last.
    t.ctx.events.emit(appEvents.imLoginChange, USER);
    expect(t.platform.push.calls).toEqual([
      'setRegistrationID 12',
      `register ${t.ctx.config.SDKAppID} ${t.ctx.config.AppKey}`,
      'getRegistrationID',
      'addListener notificationClicked',
      'addListener messageReceived',
      'addListener messageRevoked',
    ]);
  });

  it.each(['ios', 'android'] as const)(
    'in the %s app the phone’s push token goes to the server, and is taken back before sign-out',
    async (platform) => {
      const t = start({ native: true, system: { platform } });
      // Signs in through the session directly, as no login was saved, so that the push requests
      // carry a token in their header.
      t.session.setInfo({ token: 'tok-12', personId: 12 } as never);
      t.backend.ok('addPushDevice', null);
      t.backend.ok('deletedPushDevice', null);
      t.ctx.events.emit(appEvents.imLoginChange, USER);
      await t.settle();
      expect(t.backend.last('addPushDevice')).toMatchObject({
        body: { platform, token: 'fake-push-token-0001' },
        headers: { mytoken: 'tok-12' },
      });

      // signingOut has to be emitted before clearInfo. The removal request takes its mytoken
      // header from the session, and the check below still expects tok-12; with the order reversed
      // the token would already be empty.
      t.ctx.events.emit(appEvents.signingOut);
      t.session.clearInfo();
      await t.settle();
      expect(t.backend.last('deletedPushDevice')).toMatchObject({
        body: { token: 'fake-push-token-0001' },
        headers: { mytoken: 'tok-12' },
      });
      // once forgotten, a second sign-out has nothing to take back
      t.ctx.events.emit(appEvents.signingOut);
      await t.settle();
      expect(t.backend.sent('deletedPushDevice')).toHaveLength(1);
    },
  );

  it.each([
    ['a failed push registration', {}, false],
    ['the hosted chat kit (its own push service announces messages)', { chatKit: 'hosted' as const }, true],
  ])('%s tells the server nothing', async (_, config, succeeds) => {
    const t = start({ native: true, system: { platform: 'android' }, config });
    t.platform.push.registerSucceeds = succeeds;
    t.ctx.events.emit(appEvents.imLoginChange, USER);
    await t.settle();
    // Registration was attempted in both cases, so the missing addPushDevice comes from its
    // failure or from the hosted kit, not from push being skipped altogether.
    expect(t.platform.push.calls).toContain(`register ${t.ctx.config.SDKAppID} ${t.ctx.config.AppKey}`);
    expect(t.backend.sent('addPushDevice')).toEqual([]);
  });

  it('does not check for updates outside the native app', async () => {
    const t = start();
    await t.settle();
    expect(t.backend.sent('checkVersion')).toEqual([]);
  });

  it('writes App Show and App Hide to the debug log', () => {
    const t = start();
    t.platform.app.setActive(false);
    t.platform.app.setActive(true);
    expect(t.platform.log.lines.slice(-2)).toEqual(['App Hide', 'App Show']);
  });
});

describe('Android permission explanations', () => {
  // Builds the expected markup from the same table the app uses, keyed by permission name. It
  // therefore checks the wrapping and the completeness, but cannot notice a changed text; the
  // literal RECORD_AUDIO check below does that.
  const fragments = () =>
    Object.fromEntries(
      Object.entries(permissionExplanations).map(([name, { title, body }]) => [
        name,
        `<h4 style="font-size:40px;">${title}</h4><font color="#666666">${body}</font>`,
      ]),
    );

  it('hands every explanation to the platform, with the exact texts', () => {
    const t = start({ system: { platform: 'android' } });
    expect(t.platform.permissions.explanations).toEqual([fragments()]);
    expect(permissionExplanations['android.permission.RECORD_AUDIO']).toEqual({
      title: '麦克风',
      body: '应用需要访问麦克风，以便进行语音信息发送信息',
    });
  });

  it('on a huawei phone drops denied permissions and says where to turn them on', async () => {
    // The brand is in capitals here, so the match must not depend on case.
    const t = start({ system: { platform: 'android', brand: 'HUAWEI' } });
    t.platform.permissions.emit({
      type: 'onComplete',
      results: { 'android.permission.CAMERA': 'denied', 'android.permission.RECORD_AUDIO': 'granted' },
    });
    await t.settle();
    // The platform is handed a whole new map, not a change to the old one. With CAMERA denied and
    // RECORD_AUDIO granted, only CAMERA goes; permissions the result does not mention keep their
    // explanations.
    const reduced = t.platform.permissions.explanations.at(-1)!;
    expect(Object.keys(reduced)).toEqual(
      Object.keys(fragments()).filter((n) => n !== 'android.permission.CAMERA'),
    );
    expect(t.feedback.dialogs).toEqual([{ content: PERMISSION_DENIED_TEXT }]);
  });

  // Both conditions are needed, the brand and the completed request. Each row meets one of them
  // and fails the other, and CAMERA is denied in both.
  it.each([
    ['another brand', 'xiaomi', 'onComplete' as const],
    ['a request that has not completed', 'huawei', 'onRequest' as const],
  ])('leaves the map alone for %s', (_name, brand, type) => {
    const t = start({ system: { platform: 'android', brand } });
    t.platform.permissions.emit({ type, results: { 'android.permission.CAMERA': 'denied' } });
    // The single entry is the full map handed over at launch; no reduced one followed.
    expect(t.platform.permissions.explanations).toHaveLength(1);
    expect(t.feedback.dialogs).toEqual([]);
  });

  it('installs nothing elsewhere, and stops listening when the root goes away', () => {
    expect(start({ system: { platform: 'ios' } }).platform.permissions.explanations).toEqual([]);
    const t = start({ system: { platform: 'android' } });
    // One listener is in place after launch, and stop must remove it, or a root started again
    // would answer each permission result twice.
    expect(t.platform.permissions.listening).toBe(1);
    t.stop();
    expect(t.platform.permissions.listening).toBe(0);
  });
});
