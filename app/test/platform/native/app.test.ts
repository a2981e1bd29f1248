/*
 * Drives the native app port against a scripted app plug-in and launcher, and reads back what
 * reached them and which toasts appeared. setUp builds a new set of fakes for each call, so no
 * state passes between cases. openURL gives its caller nothing to await, so the tests flush before
 * they look at the results.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackPort } from '../../../src/platform/ports';
import { ALIPAY_MISSING_TEXT, CANNOT_OPEN_TEXT, createNativeApp } from '../../../src/platform/native/app';
import { createNativeWeChat } from '../../../src/platform/native/wechat';
import { fakeApp, fakeLauncher } from './fakes';

/**
 * Differs from the 1.2.0 (120) that fakeApp reports, so a result shows which of the two sources it
 * came from.
 */
const installed = { versionName: '1.1.1', versionCode: 111 };
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of awaits on the
 * resolved fakes has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp(info?: Parameters<typeof fakeApp>[0]) {
  const app = fakeApp(info);
  const launcher = fakeLauncher();
  const toasts: string[] = [];
  // The cast lets this object hold toast alone; a call to another feedback method would throw.
  const feedback = { toast: (o: { title: string }) => void toasts.push(o.title) } as FeedbackPort;
  return { app, launcher, toasts, port: createNativeApp({ app, launcher, feedback, installed }) };
}

describe('native app', () => {
  it('hands web pages and deep links to the system, and never a script or a local file', async () => {
    const { port, launcher, toasts } = setUp();
    const pay = 'alipays://platformapi/startapp?saId=10000007&qrcode=https://qr.example/x?_s=web-other';
    port.openURL('https://vandrelo.example/about');
    port.openURL(pay);
    port.openURL('javascript:alert(1)');
    // The leading space would get past a check that only compares the first characters with
    // "file:".
    port.openURL(' file:///data/data/com.vandrelo.app/x');
    port.openURL('');
    await flush();
    expect(launcher.opened).toEqual(['https://vandrelo.example/about', pay]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['Alipay is not installed', 'alipays://platformapi/startapp?saId=10000007&qrcode=x', ALIPAY_MISSING_TEXT],
    ['nothing opens the address', 'weird-scheme://x', CANNOT_OPEN_TEXT],
  ])('says so when %s', async (_name, url, text) => {
    const { port, launcher, toasts } = setUp();
    // The fake launcher still records such an address in opened; a match only turns completed to
    // false.
    launcher.missing = [/^alipays:/, /^weird-scheme:/];
    port.openURL(url);
    await flush();
    expect(toasts).toEqual([text]);
  });

  it('reads the installed version from the shell, the build’s own when the shell cannot tell', async () => {
    expect(await setUp().port.installedVersion()).toEqual({ versionName: '1.2.0', versionCode: 120 });
    // null makes getInfo reject. Leaving the argument out would select the fake's default version
    // instead.
    expect(await setUp(null).port.installedVersion()).toEqual(installed);
  });

  it('passes the back key and coming to the front on, until the listener is removed; quits', async () => {
    const { port, app } = setUp();
    const seen: string[] = [];
    const stopBack = port.onBackButton(() => seen.push('back'));
    const stopState = port.onStateChange((active) => seen.push(active ? 'show' : 'hide'));
    app.events.emit('backButton', { canGoBack: false });
    app.events.emit('appStateChange', { isActive: false });
    app.events.emit('appStateChange', { isActive: true });
    stopBack();
    stopState();
    // The plug-in hands over its listener handle in a promise, so the removal needs this flush
    // before the next emit and the count of 0.
    await flush();
    app.events.emit('backButton', { canGoBack: false });
    expect(seen).toEqual(['back', 'hide', 'show']);
    expect(app.events.count('backButton')).toBe(0);
    port.quit();
    expect(app.exits).toBe(1);
  });

  it('reports WeChat as not there', async () => {
    const wechat = createNativeWeChat();
    expect(await wechat.available()).toBe(false);
    expect(await wechat.launchMiniProgram({ id: 'gh_x', path: '/p', type: 0 })).toBe(false);
  });
});
