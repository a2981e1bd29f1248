/*
 * Drives the profile screen's model against a fake backend, session, platform and screen stack,
 * with no view mounted. A shared opener signs in, answers the record request and hands back the
 * test context and the model. The tests then call the model's handlers and look at its state, the
 * requests sent, the toasts and the stack. Edits live in the model's own record until a save, and
 * even a successful save leaves the session record as it was. Replies have to be queued before the
 * action that sends the request, and time passes only through the context's settle and advance.
 */
import { describe, expect, it } from 'vitest';
import { createUserInfoPageModel } from '../../src/account/userInfoPage/model';
import { createTestCtx } from '../../src/testing';
import { LOGIN, USER } from './fixtures';

/**
 * The session always holds USER, while the argument is what the server answers, so a test can make
 * the two differ. The Mine tab goes underneath first, which gives the screen something to return
 * to when it closes. After settle the record has arrived and the model is ready for edits.
 */
async function profileScreen(record: Record<string, unknown> = USER) {
  const t = createTestCtx({ signedIn: LOGIN });
  t.session.saveUserInfo(USER);
  t.backend.ok('getUserAllMes', record);
  t.ctx.nav.switchTab('minePage');
  const m = t.open('/pages/mine/userInfoPage', createUserInfoPageModel);
  await t.settle();
  return { t, m };
}

describe('profile', () => {
  it('loads its own copy of the record with the mask', async () => {
    const { t, m } = await profileScreen();
    expect(t.backend.last('getUserAllMes')!.body).toEqual({ personId: '42' });
    expect(t.feedback.loadingShown).toBe(1);
    expect(m.state.userInfo).toEqual(USER);
    // Equal but not the same object: the fields are edited in place, so a shared object would
    // change the session before any save.
    expect(m.state.userInfo).not.toBe(t.session.userInfo);
  });

  it.each([
    [1, '男'],
    [2, '女'],
    [3, '未知'],
    [undefined, ''],
    [0, ''],
  ])('gender %s shows "%s"', async (personGender, label) => {
    // An explicit undefined in the spread overrides the gender in USER, so that row tests a record
    // without a code.
    const { m } = await profileScreen({ ...USER, personGender });
    expect(m.state.gender).toBe(label);
  });

  it('the gender picker opens on the current gender and sets label and code', async () => {
    const { m } = await profileScreen();
    m.clickGender();
    expect(m.state.showGenderPicker).toBe(true);
    expect(m.state.genderColumns.map((c) => c.text)).toEqual(['男', '女', '未知']);
    expect(m.state.genderValue).toEqual([1]);
    // The argument is a position in the columns, not a code: index 2 is the third entry, 未知, whose
    // code is 3.
    m.bindPickerChange(2);
    expect(m.state).toMatchObject({ gender: '未知', showGenderPicker: false, userInfo: { personGender: 3 } });
    expect(m.state.genderValue).toEqual([3]);

    m.clickGender();
    m.closeGenderPicker();
    expect(m.state).toMatchObject({ gender: '未知', showGenderPicker: false });
  });

  it('uploads a picked avatar at once as the one file "file" and shows it, unsaved', async () => {
    const { t, m } = await profileScreen();
    // The fake chooser hands out what was queued here; the next test queues nothing, which stands
    // for cancelling.
    t.platform.image.choices.push(['blob:cat.png']);
    t.backend.ok('uploadImage', { imgUrl: '/uploads/avatars/cat.png' });
    await m.clickAvatar();
    await t.settle();
    expect(t.platform.image.chosen[0].count).toBe(1);
    expect(t.backend.last('uploadImage')!.files).toEqual([{ field: 'file', path: 'blob:cat.png' }]);
    expect(t.backend.last('uploadImage')!.headers.mytoken).toBe('tok-1');
    expect(m.state.userInfo.personImg).toBe('/uploads/avatars/cat.png');
    // The upload changes the record on screen only. Without a save request the new picture is lost
    // on leaving, which the session check below confirms.
    expect(t.backend.sent('updateUserMess')).toEqual([]);

    t.ctx.nav.back(); // leaving discards it
    expect(t.session.userInfo!.personImg).toBe('');
  });

  it('a cancelled chooser uploads nothing; a failed upload keeps the old avatar', async () => {
    const { t, m } = await profileScreen({ ...USER, personImg: '/uploads/old.png' });
    await m.clickAvatar();
    expect(t.backend.sent('uploadImage')).toEqual([]);

    // The same screen is used again after the cancelled choice, so this also shows that cancelling
    // does not block a later attempt.
    t.platform.image.choices.push(['blob:big.png']);
    t.backend.refuse('uploadImage', '图片过大');
    await m.clickAvatar();
    await t.settle();
    expect(t.toasts()).toEqual(['图片过大']);
    expect(m.state.userInfo.personImg).toBe('/uploads/old.png');
  });

  it('saves the whole record with the edits, then closes a second later', async () => {
    const { t, m } = await profileScreen();
    t.backend.ok('updateUserMess', { ...USER, personNick: '大橘' });
    m.state.userInfo.personNick = '大橘';
    m.clickSave();
    await t.settle();
    const sent = t.backend.last('updateUserMess')!;
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.body).toEqual({ ...USER, personNick: '大橘' });
    expect(t.toasts()).toEqual(['修改成功']);
    // the Mine tab reads the new nickname when it fetches the record on its next show
    expect(t.session.userInfo!.personNick).toBe('小橘');

    // Steps to 999 ms and then 1 ms more pin the delay at exactly 1000 ms: still open at the
    // first, closed at the second.
    await t.advance(999);
    expect(t.top()!.route).toBe('/pages/mine/userInfoPage');
    await t.advance(1);
    expect(t.routes()).toEqual(['/pages/minePage']);
  });

  it('an empty nickname is sent as it is; a refusal keeps the edits on screen', async () => {
    const { t, m } = await profileScreen();
    t.backend.refuse('updateUserMess', '请输入昵称');
    m.state.userInfo.personNick = '';
    m.clickSave();
    await t.settle();
    expect(t.backend.last('updateUserMess')!.body.personNick).toBe('');
    expect(t.toasts()).toEqual(['请输入昵称']);
    expect(m.state.userInfo.personNick).toBe('');
    // Twice the closing delay passes, which shows that a refused save starts no delayed close.
    await t.advance(2000);
    expect(t.top()!.route).toBe('/pages/mine/userInfoPage');
  });

  it('leaving during the second after a save closes nothing else', async () => {
    const { t, m } = await profileScreen();
    t.backend.ok('updateUserMess', USER);
    m.clickSave();
    await t.settle();
    t.ctx.nav.back(); // the back key, before the screen closes itself
    // Another screen is now on top when the second runs out. A close that simply went back would
    // take settings away, leaving the Mine tab alone.
    t.ctx.nav.open('settingPage');
    await t.advance(1000);
    expect(t.routes()).toEqual(['/pages/minePage', '/pages/mine/settingPage']);
  });
});
