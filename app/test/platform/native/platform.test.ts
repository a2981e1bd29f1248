/*
 * Builds the whole native platform from fake plug-ins and checks how its parts fit together: which
 * ports are native, what the store starts with, and what launching the core adds. For the launch
 * cases, launched() combines the native adapters with a fake http, feedback and log, so requests
 * and dialogs can be recorded without a network or a screen. Plug-in state is changed after the
 * launch and before the action under test, and each of these cases ends with stop().
 */
import { describe, expect, it } from 'vitest';
import { componentConfig, config } from '../../../src/config';
import { createCore } from '../../../src/core/core';
import { launch, PERMISSION_DENIED_TEXT } from '../../../src/core/launch';
import { createFakePlatform } from '../../../src/platform/fake';
import { createNativePlatformWith, WEB_VIEW_PORTS } from '../../../src/platform/native';
import { permissionBanner } from '../../../src/platform/native/permissions';
import { CARRIED_OVER } from '../../../src/platform/native/storage';
import type { Platform } from '../../../src/platform/ports';
import { createWebPlatform } from '../../../src/platform/web';
import { fakePlugins } from './fakes';

const installed = { versionName: '1.1.1', versionCode: 111 };
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('native platform', () => {
  it('has its own adapter for every port but those the web view serves itself', async () => {
    const web = createWebPlatform({ installed });
    // The same web platform is passed in, so a port handed on unchanged can be recognised by
    // identity.
    const native = await createNativePlatformWith({ installed }, fakePlugins(), web);
    // These two members are not ports: one is a flag, the other a list of overlays.
    const ports = Object.keys(web).filter((k) => !['isNative', 'overlays'].includes(k)) as (keyof Platform)[];
    const shared = ports.filter((k) => native[k] === web[k]);
    // a port added to the platform without a native adapter shows up here
    expect(shared.sort()).toEqual([...WEB_VIEW_PORTS].sort());
    expect(native.isNative).toBe(true);
    expect(native.app.isNative).toBe(true);
    // the permission banner is drawn above every screen, with the web's overlays
    expect(native.overlays).toHaveLength(web.overlays.length + 1);
  });

  it('starts on the phone’s store with the web install’s login carried over', async () => {
    const plugins = fakePlugins();
    // The DOM's storage outlives a single test, so entries left by another case are cleared first.
    window.localStorage.clear();
    window.localStorage.setItem('LOGININFO', '{"token":"t","personId":5}');
    // Has to be set before the platform is created, as the login is expected in the store as soon
    // as that is done.
    plugins.webStorage = window.localStorage;
    const native = await createNativePlatformWith({ installed }, plugins);
    expect(native.storage.getItem('LOGININFO')).toBe('{"token":"t","personId":5}');
    expect(plugins.preferences.values.get(CARRIED_OVER)).toBe('1');
  });

  /** The app launched on the native adapters; requests and dialogs recorded as in core tests. */
  async function launched(manufacturer: string) {
    const plugins = fakePlugins({ manufacturer, platform: 'android' });
    const native = await createNativePlatformWith({ installed }, plugins);
    const fake = createFakePlatform({ native: true });
    // The spread comes first so that the three fakes replace the native ports. The native adapters
    // were built before this, so the replacement reaches only code that gets its ports from
    // platform.
    const platform: Platform = { ...native, http: fake.http, feedback: fake.feedback, log: fake.log };
    const core = createCore(platform, { config: { ...config, API_URL: '' }, componentConfig, screens: [] });
    const stop = launch(core);
    return { plugins, platform, core, dialogs: fake.feedback.dialogs, stop };
  }

  it('locks portrait at launch and explains the camera while Android asks for it', async () => {
    const { plugins, platform, stop } = await launched('Xiaomi');
    expect(plugins.locks).toEqual(['portrait-primary']);
    plugins.camera.perm.state = 'prompt';
    // Without hold the fake would answer at once, and the explanation would be gone before the
    // test could look.
    plugins.camera.perm.hold = true;
    plugins.camera.photos = ['p'];
    // Naming the camera as the only source skips the sheet, which nobody would answer here.
    const chosen = platform.image.choose({ count: 1, sourceType: ['camera'] });
    await flush();
    expect(permissionBanner.fragments.join('')).toContain('摄像头');
    plugins.camera.perm.release!();
    expect(await chosen).toEqual(['p']);
    expect(permissionBanner.fragments).toEqual([]);
    stop();
  });

  // The two spellings of one maker check that upper and lower case make no difference. The word in
  // the second column only completes the title; the number is the count of dialogs expected.
  it.each([
    ['HUAWEI', 'brings', 1],
    ['huawei', 'brings', 1],
    ['Xiaomi', 'brings no', 0],
  ])(
    'on a %s phone, a refused camera %s dialog to turn it on in settings',
    async (maker, _brings, dialogs) => {
      const { plugins, platform, dialogs: shown, stop } = await launched(maker);
      plugins.camera.perm.state = 'prompt';
      plugins.camera.perm.answer = 'denied';
      expect(await platform.image.choose({ count: 1, sourceType: ['camera'] })).toEqual([]);
      // Filtered by text so that other dialogs shown since the launch don't count.
      expect(shown.filter((d) => d.content === PERMISSION_DENIED_TEXT)).toHaveLength(dialogs);
      stop();
    },
  );
});
