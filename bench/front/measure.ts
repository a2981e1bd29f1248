// What a phone sees of a first load, measured in Debian's Chromium over the DevTools protocol:
// every request with the bytes it took on the wire, where it came from (network or cache), and
// the largest contentful paint.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

/** A phone held in portrait, as the e2e flows use (412×823 CSS px), at a phone's pixel density. */
export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** The slow profile: a mid phone (CPU 4× slower) on a poor mobile network. */
export const SLOW = { cpu: 4, latencyMs: 150, downloadBps: 1_600_000, uploadBps: 750_000 };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
    ],
  });
}

export interface Hit {
  url: string;
  type: string;
  status: number;
  /** bytes on the wire, headers included */
  bytes: number;
  fromCache: boolean;
}

export interface Load {
  hits: Hit[];
  /** largest contentful paint, ms after navigation start */
  lcp: number;
}

async function throttle(cdp: CDPSession, slow: boolean) {
  await cdp.send('Network.enable');
  if (!slow) return;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latencyMs,
    downloadThroughput: SLOW.downloadBps / 8,
    uploadThroughput: SLOW.uploadBps / 8,
  });
}

/** Waits until no request has been open for `quietMs`. */
async function settle(open: () => number, quietMs = 500, limitMs = 60_000) {
  const until = Date.now() + limitMs;
  let quietSince = Date.now();
  while (Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
    if (open() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
  }
}

/** Opens `url` in a new page of `context` and records the load until the network is quiet. */
export async function load(context: BrowserContext, url: string, slow = false): Promise<Load> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, slow);
  const hits = new Map<string, Hit>();
  let open = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    open++;
    hits.set(e.requestId, { url: e.request.url, type: e.type ?? '', status: 0, bytes: 0, fromCache: false });
  });
  cdp.on('Network.requestServedFromCache', (e) => {
    const hit = hits.get(e.requestId);
    if (hit) hit.fromCache = true;
  });
  cdp.on('Network.responseReceived', (e) => {
    const hit = hits.get(e.requestId);
    if (!hit) return;
    hit.status = e.response.status;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache) hit.fromCache = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    open--;
    const hit = hits.get(e.requestId);
    if (hit) hit.bytes = e.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', () => void open--);
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await settle(() => open);
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
  await page.close();
  return { hits: [...hits.values()].filter((h) => /^https?:/.test(h.url)), lcp };
}

export const networkHits = (l: Load) => l.hits.filter((h) => !h.fromCache);
export const wireBytes = (l: Load) => networkHits(l).reduce((sum, h) => sum + h.bytes, 0);

/** The gzip size (level 9) of the JS and CSS a load asked for, read from the build in `dist`. */
export function scriptsAndStylesGzip(l: Load, dist: string): number {
  let total = 0;
  const seen = new Set<string>();
  for (const h of l.hits) {
    const path = new URL(h.url).pathname;
    if (!/\.(js|css)$/.test(path) || seen.has(path)) continue;
    seen.add(path);
    const file = join(dist, path);
    if (existsSync(file)) total += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return total;
}

/** A first visit, then a second one in the same browser profile (its cache kept). */
export async function firstAndRepeat(browser: Browser, url: string, slow = false) {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  try {
    const first = await load(context, url, slow);
    const repeat = await load(context, url, slow);
    return { first, repeat };
  } finally {
    await context.close();
  }
}

/** What a repeat visit still asks the network for besides the page itself and the API. */
export function repeatStaticHits(repeat: Load, pageUrl: string): Hit[] {
  const page = new URL(pageUrl);
  return networkHits(repeat).filter((h) => {
    const u = new URL(h.url);
    return !(u.pathname === page.pathname && h.type === 'Document') && !u.pathname.startsWith('/api/');
  });
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/**
 * Each screen's share of a build: what opening it downloads beyond the first load's files (its
 * chunk, the chunks it imports, their CSS), as gzip bytes, by the screen's view file.
 */
export function screenChunks(dist: string): { screen: string; gzip: number }[] {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const closure = (key: string, into = new Set<string>()) => {
    if (into.has(key) || !manifest[key]) return into;
    into.add(key);
    for (const i of manifest[key].imports ?? []) closure(i, into);
    return into;
  };
  const initial = new Set<string>();
  for (const [key, c] of Object.entries(manifest)) if (c.isEntry) closure(key, initial);
  const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  return Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && /src\/(?!platform\/).*\.vue$/.test(c.src ?? key))
    .map(([key]) => {
      const files = [...closure(key)]
        .filter((k) => !initial.has(k))
        .flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]);
      return { screen: key, gzip: [...new Set(files)].reduce((sum, f) => sum + gz(f), 0) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
