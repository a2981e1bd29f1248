import type { AppPort } from '../ports';

// The browser has no Alipay app. In its place, a payment deep link opens the cashier page its
// `qrcode` names (the server's sandbox cashier) in a new window, as the phone would hand the link
// to the payment app and leave the app open behind it.

const SCHEME = 'alipays://platformapi/startapp?';
const TARGET = 'qrcode=';
const SOURCE_MARK = '?_s=web-other';

/**
 * The cashier address a payment deep link carries, or null when `link` is not one. The address
 * travels whole-URI encoded and last in the link ("&" and "=" of its own query stay as they are),
 * followed by the source mark.
 */
export function cashierOfDeepLink(link: string): string | null {
  if (!link.startsWith(SCHEME)) return null;
  const at = link.indexOf(TARGET, SCHEME.length);
  if (at < 0) return null;
  let encoded = link.slice(at + TARGET.length);
  if (encoded.endsWith(SOURCE_MARK)) encoded = encoded.slice(0, -SOURCE_MARK.length);
  let target: URL;
  try {
    target = new URL(decodeURI(encoded));
  } catch {
    return null;
  }
  // only a web page: anything else in the link is not opened
  return target.protocol === 'https:' || target.protocol === 'http:' ? target.href : null;
}

/** `app` whose openURL treats payment deep links as the stand-in does; every other URL as before. */
export function withAlipayStandIn(
  app: AppPort,
  open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
): AppPort {
  return {
    ...app,
    openURL(url) {
      if (!url.startsWith(SCHEME)) return app.openURL(url);
      const cashier = cashierOfDeepLink(url);
      if (cashier) open(cashier);
    },
  };
}
