/*
 * Adapts browser features to the platform's ports. Each factory returns a plain object; where it
 * has nothing to offer, as with scanning or WeChat, the object answers null or false, so callers
 * need no separate path. A chosen picture goes from the file input, through compression when asked
 * for, into the file registry, and the caller receives only the registered paths.
 */
import type {
  AppPort,
  ChooseImageOptions,
  ImagePort,
  InstalledVersion,
  LocationPort,
  PhonePort,
  PlatformName,
  Position,
  ScannerPort,
  SystemInfo,
  WeChatPort,
} from '../ports';
import { registerFile } from './files';
import { previewImages } from './feedback';
import { config } from '../../config';
import { createWebHttp } from './http';
import { choosePlace } from './placeChooser';

/**
 * Android is tested first, so an agent string that names both systems counts as android.
 */
export function platformFromAgent(agent: string): PlatformName {
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  return 'other';
}

/** The system's safe-area insets as CSS reports them (0 in a desktop browser). */
export function safeAreaInsets(): { top: number; bottom: number } {
  // Script cannot read env() values directly, so they are laid out as padding on a hidden element
  // and read back as computed pixels. This needs document.body to exist.
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  // The computed style is live, so both paddings are read before the probe is removed. "47px"
  // parses to 47, and text that is not a number gives 0.
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}

/**
 * Measured again on every call, so the sizes follow a rotation or a resized window.
 */
export function webSystemInfo(): SystemInfo {
  const insets = safeAreaInsets();
  return {
    platform: platformFromAgent(navigator.userAgent),
    statusBarHeight: insets.top,
    brand: '',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    safeAreaBottom: insets.bottom,
  };
}

/**
 * In bytes (307,200): smaller files are passed on untouched.
 */
const BIG_PICTURE = 300 * 1024;
const LONGEST_SIDE = 1600;

/**
 * Never rejects for a picture it cannot decode or encode: the original file is returned, so
 * choosing still succeeds.
 */
async function compress(file: File): Promise<File> {
  if (file.size < BIG_PICTURE || typeof createImageBitmap !== 'function') return file;
  try {
    const bitmap = await createImageBitmap(file);
    // A 4000×3000 picture gets scale 0.4 and becomes 1600×1200; the cap of 1 keeps smaller
    // pictures from being enlarged.
    const scale = Math.min(1, LONGEST_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(bitmap.width * scale);
    canvas.height = Math.round(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    // toBlob gives null when encoding fails, and re-encoding can also make a file larger; the
    // original is kept in both cases.
    if (!blob || blob.size >= file.size) return file;
    // The extension must match the new type: "cat.photo.png" becomes "cat.photo.jpg", and a name
    // without a dot just gains ".jpg".
    return new File([blob], file.name.replace(/\.[^.]*$/, '') + '.jpg', { type: 'image/jpeg' });
  } catch {
    return file;
  }
}

export function createWebImage(): ImagePort {
  return {
    // Must run inside the tap's handler: browsers open a file dialog only for a user gesture.
    choose({ count, compressed, sourceType }: ChooseImageOptions) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (sourceType?.length === 1 && sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        document.body.appendChild(input);
        // Both change and cancel lead to finish; this flag lets only the first one count.
        let done = false;
        const finish = async (files: File[]) => {
          if (done) return;
          done = true;
          input.remove();
          // accept is only a hint and multiple sets no upper limit, so type and number are
          // enforced here. Without the clamp, a count of -1 would make slice drop the last file
          // instead of returning none.
          const pictures = files.filter((f) => f.type.startsWith('image/')).slice(0, Math.max(0, count));
          const paths: string[] = [];
          // Compressed one after another, which keeps the order of selection.
          for (const f of pictures) paths.push(registerFile(compressed ? await compress(f) : f));
          resolve(paths);
        };
        input.addEventListener('change', () => void finish(Array.from(input.files ?? [])));
        input.addEventListener('cancel', () => void finish([]));
        input.click();
      });
    },
    preview: ({ urls, current }) => previewImages(urls, current ?? 0),
  };
}

function browserPosition(): Promise<Position | null> {
  return new Promise((resolve) => {
    if (!navigator.geolocation) return resolve(null);
    // A position up to 60 seconds old is accepted and the wait ends after 15 seconds; a refusal,
    // an error and a time-out all come out as null.
    navigator.geolocation.getCurrentPosition(
      // the conversion's tables load with the first position asked for
      (p) =>
        void import('./gcj02').then(({ wgs84ToGcj02 }) =>
          resolve(wgs84ToGcj02({ longitude: p.coords.longitude, latitude: p.coords.latitude })),
        ),
      () => resolve(null),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    );
  });
}

/** The position from `getPosition` (the browser's by default), and the place chooser around it. */
export function createWebLocation(
  getPosition: () => Promise<Position | null> = browserPosition,
): LocationPort {
  return {
    getPosition,
    // our server's places, around the position and by name, stand in for a map app
    choosePlace: () =>
      choosePlace({
        http: createWebHttp(),
        apiUrl: config.API_URL,
        timeoutMs: config.networkTimeout,
        position: getPosition,
      }),
  };
}

/** The dialler address of a phone number (only what a dialler takes), or null when none is left. */
export function telLink(phoneNumber: string): string | null {
  // "(010) 555-0100" becomes "010555-0100"; text with no dialler characters leaves an empty
  // string, hence null.
  const digits = phoneNumber.replace(/[^0-9+*#,;-]/g, '');
  return digits ? 'tel:' + digits : null;
}

export function createWebPhone(): PhonePort {
  return {
    call(phoneNumber) {
      const link = telLink(phoneNumber);
      if (!link) return;
      const a = document.createElement('a');
      a.href = link;
      a.click();
    },
  };
}

export function createWebScanner(): ScannerPort {
  return { scan: async () => null };
}

const UNSAFE_SCHEME = /^\s*(javascript|data|vbscript|file):/i;

/** Addresses that would run script or reach local files are never opened. */
export function isOpenableURL(url: string): boolean {
  return !!url && !UNSAFE_SCHEME.test(url);
}

export function openExternal(url: string): void {
  if (!isOpenableURL(url)) return;
  // A web page gets a new window with no reference back to this one; any other address is
  // navigated to in this window.
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
  else window.location.href = url;
}

export function createWebApp(installed: InstalledVersion): AppPort {
  return {
    isNative: false,
    quit() {
      window.close();
      // a page the script did not open stays: leave it plain and closed
      document.body.replaceChildren();
      document.body.style.background = '#ffffff';
    },
    openURL: openExternal,
    installedVersion: async () => installed,
    // The listener hears changes only, not the state at the time of subscribing; the returned
    // function unsubscribes it.
    onStateChange(listener) {
      const handler = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
    // The listener is never called; the returned function exists so callers can unsubscribe as
    // usual.
    onBackButton: () => () => {},
  };
}

export function createWebWeChat(): WeChatPort {
  return {
    available: async () => false,
    launchMiniProgram: async () => false,
    shareMiniProgram: async () => false,
    openCustomerService: async () => false,
  };
}
