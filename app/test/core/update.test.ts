/*
 * Drives the update check against a scripted backend and a platform that records its dialogs.
 * `core.updater.check()` speaks up only when there is something to download, while
 * `ctx.update.manualCheck()` also answers when nothing is newer. Each case scripts `checkVersion`
 * first, starts the check and awaits `t.settle()` before reading requests, dialogs or toasts,
 * because the check itself hands back nothing to wait for. The two entry points meet when a manual
 * check finds something newer and passes on to the automatic one.
 */
import { describe, expect, it } from 'vitest';
import { createTestCtx } from '../../src/testing';
import { UP_TO_DATE } from '../../src/core/update';

/**
 * A reply that leads to the dialog. Cases spread it and override the field they are about, so a
 * different outcome can be put down to that field.
 */
const NEWER = {
  isNew: 1,
  versionUrl: 'https://example.test/vandrelo-1.2.0.apk',
  versionMess: '修复问题',
  versionForce: false,
};

describe('automatic update check', () => {
  it('asks the backend directly: a form POST without token, mask or toast', async () => {
    const t = createTestCtx({ native: true, signedIn: true, system: { platform: 'android' } });
    t.backend.ok('checkVersion', { ...NEWER, isNew: 0 });
    t.core.updater.check();
    await t.settle();
    const sent = t.backend.last('checkVersion')!;
    // `toEqual` compares the whole header object, so a token header would fail here. The context
    // is signed in, which is what makes its absence meaningful.
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(sent.body).toEqual({ versionCode: '111', versionCannel: '1', versionType: '1' });
    expect(t.feedback.loadingShown).toBe(0);
    expect(t.platform.updateDialog.shown).toEqual([]);
  });

  // `versionForce` alone decides between "solicit" and "forcibly", and missing notes must reach
  // the dialog as an empty string, not as undefined.
  it.each([
    ['a solicited update', { versionForce: false }, 'solicit', '修复问题'],
    ['a forced update', { versionForce: true }, 'forcibly', '修复问题'],
    ['an update without release notes', { versionMess: undefined }, 'solicit', ''],
  ])('shows the dialog for %s', async (_name, change, updateType, versionInfo) => {
    const t = createTestCtx({ native: true });
    t.backend.ok('checkVersion', { ...NEWER, ...change });
    t.core.updater.check();
    await t.settle();
    expect(t.platform.updateDialog.shown).toHaveLength(1);
    const { record, config } = t.platform.updateDialog.shown[0];
    expect(record).toMatchObject({ updateType, versionInfo, downloadUrl: NEWER.versionUrl });
    expect(config).toEqual({ appUpdateColor: 'f00', appUpdateIcon: '' });
  });

  // The second case still says `isNew: 1`: a newer version without an address opens no dialog.
  // Failures must not raise a toast either, since the user did not ask for this check.
  it.each([
    ['nothing newer', (t: T) => t.backend.ok('checkVersion', { ...NEWER, isNew: 0 })],
    ['no download address', (t: T) => t.backend.ok('checkVersion', { ...NEWER, versionUrl: '' })],
    ['a refusal', (t: T) => t.backend.refuse('checkVersion', '渠道不存在')],
    ['an HTML page', (t: T) => t.backend.replyRaw('checkVersion', 502, '<html>Bad Gateway</html>')],
    ['no network', (t: T) => t.backend.networkError('checkVersion')],
  ])('stays silent on %s', async (_name, script) => {
    const t = createTestCtx({ native: true });
    script(t);
    t.core.updater.check();
    await t.settle();
    expect(t.platform.updateDialog.shown).toEqual([]);
    expect(t.toasts()).toEqual([]);
  });
});

type T = ReturnType<typeof createTestCtx>;

describe('manual update check', () => {
  it('says "已是最新版本" when nothing is newer, after asking with the mask', async () => {
    const t = createTestCtx({ native: true, signedIn: true });
    t.backend.ok('checkVersion', { ...NEWER, isNew: 0 });
    t.ctx.update.manualCheck();
    await t.settle();
    expect(t.feedback.loadingShown).toBe(1);
    expect(t.backend.last('checkVersion')!.body).toEqual({
      versionCannel: '1',
      versionType: '1',
      versionCode: '111',
    });
    expect(t.backend.last('checkVersion')!.headers.mytoken).toBe('test-token');
    expect(t.toasts()).toEqual([UP_TO_DATE]);
  });

  it('opens the dialog through the automatic check when something is newer', async () => {
    const t = createTestCtx({ native: true });
    t.backend.ok('checkVersion', NEWER);
    t.ctx.update.manualCheck();
    await t.settle();
    // Two requests are expected: the manual one learns that something is newer, then the automatic
    // check asks again and opens the dialog.
    expect(t.backend.sent('checkVersion')).toHaveLength(2);
    expect(t.platform.updateDialog.shown).toHaveLength(1);
    expect(t.toasts()).toEqual([]);
  });

  it('shows nothing when the backend says newer but gives no address', async () => {
    const t = createTestCtx({ native: true });
    t.backend.ok('checkVersion', { ...NEWER, versionUrl: '' });
    t.ctx.update.manualCheck();
    await t.settle();
    expect(t.platform.updateDialog.shown).toEqual([]);
    // A missing address is not the same as being up to date, so `UP_TO_DATE` must not appear here.
    expect(t.toasts()).toEqual([]);
  });

  it('reports the installed version', async () => {
    const t = createTestCtx();
    let installed: unknown;
    t.ctx.update.getCurrentNo((v) => (installed = v));
    await t.settle();
    // The code is the number 111 here, while the form bodies above carry it as the string "111".
    expect(installed).toEqual({ versionName: '1.1.1', versionCode: 111 });
  });
});
