/*
 * Runs the native device adapters (system information, images, position, dialler, scanner,
 * keyboard) on scripted plug-ins and checks both the call that reached the plug-in and the answer
 * given to the app. Refusals, cancelled dialogs and plug-in errors are expected to come back as
 * plain values such as null or an empty list, not as rejections. The web keyboard is tested next
 * to the native one, since both report a height through the same port methods.
 */
import { describe, expect, it } from 'vitest';
import type { FeedbackPort, SystemInfo } from '../../../src/platform/ports';
import { createNativeImage } from '../../../src/platform/native/image';
import { createNativeKeyboard } from '../../../src/platform/native/keyboard';
import { createNativeLocation } from '../../../src/platform/native/location';
import { createNativeOrientation } from '../../../src/platform/native/orientation';
import { createNativePermissions } from '../../../src/platform/native/permissions';
import { createNativePhone } from '../../../src/platform/native/phone';
import { createNativeScanner, SCANNER_INSTALLING_TEXT } from '../../../src/platform/native/scanner';
import { createNativeSystemInfo } from '../../../src/platform/native/systemInfo';
import { createWebKeyboard } from '../../../src/platform/web/keyboard';
import { fakeCamera, fakeDevice, fakeGeolocation, fakeKeyboard, fakeLauncher, fakeScanner } from './fakes';

/**
 * sheetAnswer is the position each action sheet resolves to, and null stands for a dismissed
 * sheet. seen collects toasts and item lists in the order they were asked for.
 */
function fakeFeedback(sheetAnswer: number | null = null) {
  const seen = { toasts: [] as string[], sheets: [] as string[][] };
  const feedback: FeedbackPort = {
    toast: (o) => void seen.toasts.push(o.title),
    showLoading: () => {},
    hideLoading: () => {},
    dialog: async () => ({ confirm: true, cancel: false }),
    actionSheet: async ({ itemList }) => {
      seen.sheets.push(itemList);
      return sheetAnswer;
    },
  };
  return { feedback, seen };
}

const log = { debug: () => {} };

describe('native system information', () => {
  // Platform and brand hold values the phone would not report, so the test can tell which fields
  // the device answer replaced; the sizes must come through unchanged.
  const measured: SystemInfo = {
    platform: 'other',
    statusBarHeight: 44,
    brand: '',
    windowWidth: 390,
    windowHeight: 844,
    safeAreaBottom: 34,
  };

  it('reports the maker as the brand and the platform the phone says', async () => {
    const info = await createNativeSystemInfo(fakeDevice('HUAWEI', 'android'), () => measured);
    expect(info()).toEqual({ ...measured, platform: 'android', brand: 'HUAWEI' });
  });

  it('falls back to what the web view measures when the phone cannot tell', async () => {
    const info = await createNativeSystemInfo(
      { getInfo: () => Promise.reject(new Error('not implemented')) },
      () => ({ ...measured, platform: 'ios' }),
    );
    // The platform here comes from the measuring function, because getInfo rejected; the brand
    // stays empty for the same reason.
    expect(info()).toMatchObject({ platform: 'ios', brand: '', statusBarHeight: 44 });
  });

  it('locks portrait (primary)', async () => {
    const locks: string[] = [];
    await createNativeOrientation({ lock: async (o) => void locks.push(o.orientation) }).lockPortrait();
    expect(locks).toEqual(['portrait-primary']);
  });
});

describe('native image chooser', () => {
  // Columns: title, allowed sources, the sheet's answer, the expected camera call, and how many
  // paths come back. The fake picker returns all three photos whatever the limit, so the 2 in the
  // album rows proves that the adapter also cuts the list to count.
  it.each([
    ['album only: the picker, at most `count`', ['album'] as const, null, 'pickImages limit 2 q80', 2],
    ['camera only: the camera', ['camera'] as const, null, 'getPhoto CAMERA q80', 1],
    ['either: the user picks the camera', undefined, 0, 'getPhoto CAMERA q80', 1],
    ['either: the user picks the album', undefined, 1, 'pickImages limit 2 q80', 2],
  ])('%s', async (_name, sourceType, sheet, call, chosen) => {
    const camera = fakeCamera();
    camera.photos = [
      'http://localhost/_capacitor_file_/a.jpg',
      'http://localhost/_capacitor_file_/b.jpg',
      'c',
    ];
    const { feedback, seen } = fakeFeedback(sheet);
    const image = createNativeImage({ camera, permissions: createNativePermissions(), feedback });
    const paths = await image.choose({
      count: 2,
      compressed: true,
      sourceType: sourceType && [...sourceType],
    });
    expect(camera.calls).toEqual([call]);
    expect(paths).toEqual(camera.photos.slice(0, chosen));
    // A null in the sheet column means no sheet may open at all. Otherwise the order of the items
    // matters: position 0 is the camera and position 1 the album.
    expect(seen.sheets).toEqual(sheet === null ? [] : [['拍照', '从相册选择']]);
  });

  // No source is given here, so the sheet comes first; an answer of 0 leads on to the camera,
  // where the permission or the cancel flag ends the attempt.
  it.each([
    ['the source sheet is dismissed', 'granted', false, null],
    ['the camera is refused', 'denied', false, 0],
    ['the camera is cancelled', 'granted', true, 0],
  ] as const)('hands back nothing when %s', async (_name, permission, cancel, sheet) => {
    const camera = fakeCamera(permission);
    camera.photos = ['x'];
    // Makes getPhoto throw, which choose has to turn into an empty list.
    camera.cancel = cancel;
    const image = createNativeImage({
      camera,
      permissions: createNativePermissions(),
      feedback: fakeFeedback(sheet).feedback,
    });
    expect(await image.choose({ count: 1 })).toEqual([]);
  });

  it('shows pictures in the app viewer, from the one tapped', () => {
    const shown: [string[], number][] = [];
    const image = createNativeImage({
      camera: fakeCamera(),
      permissions: createNativePermissions(),
      feedback: fakeFeedback().feedback,
      preview: (urls, current) => void shown.push([urls, current]),
    });
    image.preview({ urls: ['a', 'b'], current: 1 });
    // Without current the viewer starts at position 0.
    image.preview({ urls: ['a'] });
    expect(shown).toEqual([
      [['a', 'b'], 1],
      [['a'], 0],
    ]);
  });
});

describe('native position', () => {
  // The fake fix is 116.397, 39.909. The expected result lies about 0.0062 degrees further east
  // and 0.0014 further north, roughly 530 m and 155 m at this latitude. Three digits in
  // toBeCloseTo allow an error below 0.0005 degrees, so an unconverted position fails.
  it('converts the phone’s WGS-84 fix to GCJ-02 (shifted some hundred metres in Beijing)', async () => {
    const location = createNativeLocation(fakeGeolocation(), createNativePermissions());
    const p = await location.getPosition();
    expect(p!.longitude).toBeCloseTo(116.4032, 3);
    expect(p!.latitude).toBeCloseTo(39.9104, 3);
  });

  // The first row goes from prompt to denied when asked; the second has permission, but
  // getCurrentPosition throws because coords is null.
  it.each([
    ['refused', fakeGeolocation('prompt', 'denied')],
    ['without a fix', Object.assign(fakeGeolocation(), { coords: null })],
  ])('is null when %s', async (_name, geolocation) => {
    expect(await createNativeLocation(geolocation, createNativePermissions()).getPosition()).toBeNull();
  });
});

describe('native dialler', () => {
  it('opens the dialler with only the number’s dialling characters', () => {
    const launcher = fakeLauncher();
    const phone = createNativePhone(launcher);
    // The space is dropped and the hyphen kept.
    phone.call('138 0000-0012');
    // Only the digit 1 survives the filter, so what reaches the launcher is a harmless tel:
    // address.
    phone.call('javascript:alert(1)');
    expect(launcher.opened).toEqual(['tel:1380000-0012', 'tel:1']);
    // No dialling character is left, so the launcher must not be called and the list stays at two
    // entries.
    phone.call('无');
    expect(launcher.opened).toHaveLength(2);
  });
});

describe('native code scanner', () => {
  // setUp changes the fake before the adapter is created, so the adapter never sees the default
  // state in cases that need another one.
  const scannerWith = (
    platform: 'android' | 'ios',
    setUp: (s: ReturnType<typeof fakeScanner>) => void = () => {},
  ) => {
    const scanner = fakeScanner();
    setUp(scanner);
    const { feedback, seen } = fakeFeedback();
    const port = createNativeScanner({
      scanner,
      permissions: createNativePermissions(),
      feedback,
      log,
      platform,
    });
    return { scanner, port, seen };
  };

  it('answers the scanned text', async () => {
    expect(await scannerWith('android').port.scan()).toBe('SF1234567890');
    expect(await scannerWith('ios').port.scan()).toBe('SF1234567890');
  });

  it.each([
    [
      'the user backs out',
      'android' as const,
      (s: ReturnType<typeof fakeScanner>): void => {
        s.result = null;
      },
    ],
    [
      'the phone has no scanner',
      'android' as const,
      (s: ReturnType<typeof fakeScanner>): void => {
        s.supported = false;
      },
    ],
    [
      'the camera is refused (iOS asks first)',
      'ios' as const,
      (s: ReturnType<typeof fakeScanner>): void => {
        // fakeScanner takes only a starting state and uses it as the answer too, so a prompt that
        // ends in a refusal is set on perm itself.
        Object.assign(s.perm, { state: 'prompt', answer: 'denied' });
      },
    ],
  ])('answers null when %s', async (_name, platform, setUp) => {
    expect(await scannerWith(platform, setUp).port.scan()).toBeNull();
  });

  it('fetches Android’s scanner the first time and says to try again', async () => {
    // The scan must stop at the missing module: null comes back, one installation is started, and
    // the toast is the only sign to the user.
    const { scanner, port, seen } = scannerWith('android', (s) => void (s.moduleAvailable = false));
    expect(await port.scan()).toBeNull();
    expect(scanner.installs).toBe(1);
    expect(seen.toasts).toEqual([SCANNER_INSTALLING_TEXT]);
  });
});

describe('keyboard', () => {
  // 301.6 is rounded to 302, and the second identical event adds nothing to heights. Hiding
  // reports 0. The 280 comes after stop(), so the list ends as 302, 0.
  it('native: follows the keyboard’s show and hide, once per change', () => {
    const plugin = fakeKeyboard();
    const keyboard = createNativeKeyboard(plugin);
    const heights: number[] = [];
    const stop = keyboard.onChange((h) => heights.push(h));
    plugin.events.emit('keyboardWillShow', { keyboardHeight: 301.6 });
    plugin.events.emit('keyboardWillShow', { keyboardHeight: 301.6 });
    expect(keyboard.height()).toBe(302);
    plugin.events.emit('keyboardWillHide');
    // No flush follows, unlike with the app port's listeners, so stop() has to silence the
    // callback at once and can't rely on the plug-in's asynchronous removal.
    stop();
    plugin.events.emit('keyboardWillShow', { keyboardHeight: 280 });
    expect(heights).toEqual([302, 0]);
    keyboard.hide();
    expect(plugin.hides).toBe(1);
  });

  it('web: the height the visual viewport lost to it', () => {
    // An EventTarget with a changeable height plays the visual viewport. innerHeight stays at 823
    // throughout, so a viewport of 523 means 823 - 523 = 300 taken by the keyboard.
    const viewport = Object.assign(new EventTarget(), { height: 823, offsetTop: 0 });
    const win = { innerHeight: 823, visualViewport: viewport, document } as unknown as Window;
    const keyboard = createWebKeyboard(win);
    const heights: number[] = [];
    keyboard.onChange((h) => heights.push(h));
    viewport.height = 523;
    // Changing the height notifies nobody; the event does, and dispatchEvent runs its listeners
    // before it returns, so the height can be read straight away.
    viewport.dispatchEvent(new Event('resize'));
    expect(keyboard.height()).toBe(300);
    viewport.height = 823;
    viewport.dispatchEvent(new Event('resize'));
    expect(heights).toEqual([300, 0]);
  });
});
