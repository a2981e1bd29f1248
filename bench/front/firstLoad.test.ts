// The byte and request counts of the first load, which do not depend on the machine's speed: the
// app and the hello page built here and served by the real server, in Debian's Chromium.
// (The timed figures and the JS+CSS and screen-chunk budgets are `npm run bench`'s.)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { budgets, buildBoth, type Builds } from './firstLoad';
import { firstAndRepeat, launch, networkHits, repeatStaticHits, wireBytes, type Load } from './measure';
import { serve, type Site } from './site';

let builds: Builds;
let app: Site;
let hello: Site;
let browser: Browser;
let first: Load;
let repeat: Load;

beforeAll(async () => {
  builds = await buildBoth();
  [app, hello, browser] = await Promise.all([serve(builds.app), serve(builds.hello), launch()]);
  ({ first, repeat } = await firstAndRepeat(browser, app.url + '/'));
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await hello?.close();
  builds?.dispose();
});

const paths = (l: Load) => networkHits(l).map((h) => new URL(h.url).pathname);

describe('the first load of the mall tab', () => {
  it('takes at most 1.3 times the bytes of the hello page', async () => {
    const { first: bare } = await firstAndRepeat(browser, hello.url + '/');
    expect(wireBytes(first) / wireBytes(bare)).toBeLessThanOrEqual(budgets.bytes);
  });

  it('asks for each file once, the page and its pictures included', () => {
    const asked = paths(first).filter((p) => !p.startsWith('/api/'));
    expect(asked.filter((p, i) => asked.indexOf(p) !== i)).toEqual([]);
  });

  it('leaves the overlays and the icon font for later', () => {
    const later = paths(first).filter((p) =>
      /(dialog|image-preview|action-sheet|PlaceChooser|icon-font)/i.test(p),
    );
    expect(later).toEqual([]);
  });

  it("leaves the chat kits and the native shell's adapters out of the browser's first screen", () => {
    const later = paths(first).filter((p) => /\/assets\/(relay|hosted|native|chat)-/.test(p));
    expect(later).toEqual([]);
  });

  it('sends scripts and styles compressed', () => {
    const texts = first.hits.filter((h) => /\.(js|css)$/.test(new URL(h.url).pathname) && h.bytes > 2048);
    expect(texts.length).toBeGreaterThan(0);
    // a compressed answer is far smaller than the file; the entry would be 60 KB and more as it is
    expect(Math.max(...texts.map((h) => h.bytes))).toBeLessThan(60_000);
  });

  it('asks the network, on a repeat visit, only for the page and the API', () => {
    expect(repeatStaticHits(repeat, app.url + '/')).toEqual([]);
    expect(paths(repeat)).toContain('/');
  });
});

describe('a screen opened from its address', () => {
  it('does not load the mall tab below it (its banner and showcases)', async () => {
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      const asked: string[] = [];
      page.on('request', (r) => void asked.push(new URL(r.url()).pathname));
      await page.goto(app.url + '/pages/loginPage', { waitUntil: 'networkidle' });
      expect(asked.filter((p) => /getLiveList|getGoodsList|banner/.test(p))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
