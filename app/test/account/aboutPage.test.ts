/*
 * Runs the about screen's model headlessly: a helper opens it on a chosen platform, and the tests
 * read its state, the toasts, the recorded dialogs and the page stack. The manual check is driven
 * by a scripted `checkVersion` reply, which arrives during `settle()`, so its outcome is asserted
 * after that call.
 */
import { describe, expect, it } from 'vitest';
import { createAboutPageModel } from '../../src/account/aboutPage/model';
import { createTestCtx } from '../../src/testing';

function about(platform: 'android' | 'ios') {
  const t = createTestCtx({ native: true, system: { platform } });
  const m = t.open('/pages/mine/aboutPage', createAboutPageModel);
  return { t, m };
}

describe('about screen', () => {
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s shows the installed version; the update row: %s', async (platform, showUpdate) => {
    const { t, m } = about(platform);
    await t.settle();
    expect(m.state.versionText).toBe('v1.1.1');
    expect(m.state).toMatchObject({ versionName: '1.1.1', versionCode: 111, showUpdate });
  });

  it('the manual check says "已是最新版本" when nothing is newer', async () => {
    const { t, m } = about('android');
    t.backend.ok('checkVersion', { isNew: 0, versionUrl: '', versionForce: false });
    m.clickUpdate();
    await t.settle();
    // The version code is the number 111 in the state but goes out as the string "111".
    expect(t.backend.last('checkVersion')!.body).toEqual({
      versionCannel: '1',
      versionType: '1',
      versionCode: '111',
    });
    expect(t.toasts()).toEqual(['已是最新版本']);
    expect(t.platform.updateDialog.shown).toEqual([]);
  });

  it('the manual check opens the update dialog when a newer version exists', async () => {
    const { t, m } = about('android');
    t.backend.ok('checkVersion', { isNew: 1, versionUrl: 'https://example.test/v.apk', versionForce: true });
    m.clickUpdate();
    await t.settle();
    // A newer version with `versionForce` true must give the "forcibly" dialog, which replaces the
    // toast.
    expect(t.platform.updateDialog.shown.map((s) => s.record.updateType)).toEqual(['forcibly']);
    expect(t.toasts()).toEqual([]);
  });

  it.each([
    ['openUserAgreement', '4'],
    ['openPrivacyPolicy', '0'],
  ] as const)('%s opens the agreement screen with type %s', (handler, type) => {
    const { t, m } = about('ios');
    // No `settle()` here: the agreement screen must be on the stack as soon as the handler
    // returns.
    m[handler]();
    expect(t.top()!.route).toBe('/pages/mine/xieyiPage');
    expect(t.top()!.query).toEqual({ type });
  });
});
