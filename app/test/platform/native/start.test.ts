// Which adapters the app starts on: the native shell is told by its bridge's global, which the
// shell sets up before the page's scripts run, so the browser never loads Capacitor's core.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform, inNativeShell } from '../../../src/platform';
import type * as Native from '../../../src/platform/native';

// the shell's adapters over fakes of the plug-ins, as in the other native tests (the real ones
// answer "not implemented" outside a phone)
vi.mock('../../../src/platform/native', async (importOriginal) => {
  const real = await importOriginal<typeof Native>();
  const { fakePlugins } = await import('./fakes');
  return { ...real, createNativePlatform: (o: never) => real.createNativePlatformWith(o, fakePlugins()) };
});

const installed = { versionName: '1.1.1', versionCode: 111 };
const win = window as unknown as { Capacitor?: unknown };

afterEach(() => {
  delete win.Capacitor;
});

describe('the native shell at start', () => {
  it.each<[string, unknown, boolean]>([
    ['no bridge (a browser)', undefined, false],
    [
      'Capacitor’s core loaded in a browser',
      { isNativePlatform: () => false, getPlatform: () => 'web' },
      false,
    ],
    ['a bridge without the check', { Plugins: {} }, false],
    ['a check that answers something else', { isNativePlatform: () => 'yes' }, false],
    ['the Android or iOS bridge', { isNativePlatform: () => true, getPlatform: () => 'android' }, true],
  ])('%s: native %s', (_what, bridge, native) => {
    expect(inNativeShell({ Capacitor: bridge })).toBe(native);
  });

  it('takes the browser’s adapters at once in a browser: nothing to await before mounting', () => {
    const platform = createPlatform({ installed });
    expect(platform).not.toBeInstanceOf(Promise);
    expect((platform as Awaited<typeof platform>).isNative).toBe(false);
  });

  it('loads and starts the native adapters inside the shell', async () => {
    win.Capacitor = { isNativePlatform: () => true, getPlatform: () => 'ios' };
    const started = createPlatform({ installed });
    expect(started).toBeInstanceOf(Promise);
    const platform = await started;
    expect(platform.isNative).toBe(true);
    expect(platform.app.isNative).toBe(true);
  });
});
