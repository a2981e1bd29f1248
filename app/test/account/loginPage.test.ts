/*
 * Drives the password sign-in model without rendering its view. Fields and the agreement tick are
 * set through the model's state, and results are read back from the toasts, the recorded requests,
 * the session, storage and the screen stack. Replies are scripted on the fake backend before the
 * click that needs them, and the test clock has to be settled or advanced before their effects can
 * be asserted. The input checks need no such wait, because they end before a request goes out.
 */
import { describe, expect, it } from 'vitest';
import { storageKeys } from '../../src/core';
import { createLoginPageModel } from '../../src/account/loginPage/model';
import { atLogin, heard, LOGIN, USER } from './fixtures';

/**
 * `atLogin` has already put the login screen on the stack, so the model is bound to that top
 * screen instead of opening another one.
 */
function loginScreen() {
  const t = atLogin();
  const m = t.bindTop(createLoginPageModel);
  return { t, m };
}

describe('password sign-in checks', () => {
  // Rows with several faults fix the order of the checks. With '' / '' / false only the missing
  // number is reported, and with a good number, no password and no tick the password comes first.
  it.each([
    ['no number', '', 'pw123456', true, '请输入手机号码'],
    ['no number, no password', '', '', false, '请输入手机号码'],
    ['10 digits', '1380000000', 'pw123456', true, '请输入正确的手机号码'],
    ['second digit 2', '12800000001', 'pw123456', true, '请输入正确的手机号码'],
    ['a letter', '1380000000a', 'pw123456', true, '请输入正确的手机号码'],
    ['no password', '13800000001', '', false, '请输入密码'],
    ['agreements not ticked', '13800000001', 'pw123456', false, '请阅读并同意勾选协议'],
  ])('%s: "%s"/"%s" → the first failing check', (_name, phone, password, ticked, toast) => {
    const { t, m } = loginScreen();
    m.state.phoneNum = phone;
    m.state.password = password;
    m.state.isGou = ticked;
    m.clickLogin();
    // Comparing with a one-element array also proves that checking stops at the first failure
    // instead of stacking toasts.
    expect(t.toasts()).toEqual([toast]);
    expect(t.backend.sent('addPasswordLogin')).toEqual([]);
  });

  it('the tick toggles on and off', () => {
    const { m } = loginScreen();
    m.toggleGou();
    expect(m.state.isGou).toBe(true);
    m.toggleGou();
    expect(m.state.isGou).toBe(false);
  });
});

describe('password sign-in', () => {
  function filled() {
    const s = loginScreen();
    s.m.state.phoneNum = '13800000001';
    // The spaces at both ends and in the middle are deliberate: if the password were trimmed on
    // its way to the request, the body comparison would fail.
    s.m.state.password = ' pass word ';
    s.m.toggleGou();
    return s;
  }

  it('keeps the session, goes to the mall at once, then saves the user record and tells the chat login', async () => {
    const { t, m } = filled();
    const logins = heard(t, 'imLoginChange');
    t.backend.ok('addPasswordLogin', LOGIN);
    // The 500 ms delay keeps the user record pending after `settle()`, so the state between the
    // two replies can be checked.
    t.backend.ok('getUserAllMes', USER, { delay: 500 });
    m.clickLogin();
    await t.settle();

    const sent = t.backend.last('addPasswordLogin')!;
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.body).toEqual({ personPhone: '13800000001', operaPassword: ' pass word ' });
    expect(t.feedback.loadingShown).toBe(1);
    expect(t.session.token).toBe('tok-1');
    expect(JSON.parse(t.platform.storage.getItem(storageKeys.LOGININFO)!)).toEqual(LOGIN);
    // on the mall already, with the login screen gone, while the user record is still coming
    expect(t.routes()).toEqual(['/pages/shopPage']);
    expect(t.session.userInfo).toBeNull();
    // The login reply holds the id as the number 42, but this request carries it as the string
    // '42'.
    expect(t.backend.last('getUserAllMes')!.body).toEqual({ personId: '42' });

    await t.advance(500);
    expect(t.session.userInfo).toEqual(USER);
    expect(logins).toEqual([USER]);
    expect(t.toasts()).toEqual([]);
  });

  it.each([
    ['no token', { personId: 42 }],
    ['no user id', { token: 'tok-1' }],
    ['no record', null],
  ])('a success reply with %s changes nothing', async (_name, record) => {
    // Everything typed is valid here, so the reply alone decides. A token without an id, or an id
    // without a token, must not leave half a session behind.
    const { t, m } = filled();
    t.backend.ok('addPasswordLogin', record);
    m.clickLogin();
    await t.settle();
    expect(t.routes()).toEqual(['/pages/loginPage']);
    expect(t.session.token).toBe('');
    expect(t.platform.storage.getItem(storageKeys.LOGININFO)).toBeNull();
    expect(t.backend.sent('getUserAllMes')).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });

  it('a refusal shows the backend message and keeps what was typed', async () => {
    const { t, m } = filled();
    t.backend.refuse('addPasswordLogin', '手机号或密码错误');
    m.clickLogin();
    await t.settle();
    expect(t.toasts()).toEqual(['手机号或密码错误']);
    expect(m.state).toMatchObject({ phoneNum: '13800000001', password: ' pass word ', isGou: true });
    expect(t.routes()).toEqual(['/pages/loginPage']);
  });

  it('a double tap sends one request', async () => {
    const { t, m } = filled();
    t.backend.ok('addPasswordLogin', LOGIN, { delay: 300 });
    t.backend.ok('getUserAllMes', USER);
    // The reply takes 300 ms, so the second click falls while the first request is still open.
    m.clickLogin();
    m.clickLogin();
    await t.advance(300);
    expect(t.backend.sent('addPasswordLogin')).toHaveLength(1);
    expect(t.backend.sent('getUserAllMes')).toHaveLength(1);
  });

  it('the user record failing leaves the user signed in without it', async () => {
    const { t, m } = filled();
    const logins = heard(t, 'imLoginChange');
    t.backend.ok('addPasswordLogin', LOGIN);
    t.backend.networkError('getUserAllMes');
    m.clickLogin();
    await t.settle();
    expect(t.session.personId).toBe(42);
    expect(t.session.userInfo).toBeNull();
    // The event carries the user record, so without a record it is not emitted, even though the
    // session itself already holds the id.
    expect(logins).toEqual([]);
  });
});

describe('login screen links', () => {
  // `as const` keeps the handler names as literal types; as plain strings they could not index the
  // model in `m[handler]()`.
  it.each([
    ['close', 'clickClose', '/pages/shopPage', {}],
    ['code login', 'clickCodeLogin', '/pages/login/checkLoginPage', {}],
    ['user agreement', 'openUserAgreement', '/pages/mine/xieyiPage', { type: '4' }],
    ['privacy policy', 'openPrivacyPolicy', '/pages/mine/xieyiPage', { type: '0' }],
  ] as const)('%s opens %s', (_name, handler, route, query) => {
    const { t, m } = loginScreen();
    m[handler]();
    expect(t.top()!.route).toBe(route);
    expect(t.top()!.query).toEqual(query);
    expect(t.session.token).toBe('');
  });
});
