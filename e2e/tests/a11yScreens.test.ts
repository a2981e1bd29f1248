/*
 * Reads the route declarations out of the app's source text and opens each screen to collect its
 * axe violations. The reading happens while the module loads, since Playwright must know the tests
 * before it runs them: `screens` gives `areas`, and each area becomes one test. Within a test a
 * screen goes through `address`, `settled` and `violations` in turn, so that axe sees a finished
 * page.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { baseUrl, expect, test } from '../support/app';
import { signInByPassword } from '../support/account';
import { violations } from '../support/axe';

// Every screen the app declares (each area's screens.ts, those of areas added later too), opened
// signed in by its address; a parameter the screen needs takes a seeded record's id.
const APP_SRC = fileURLToPath(new URL('../../app/src', import.meta.url));

interface Declared {
  area: string;
  route: string;
  params: string[];
}

/**
 * Parses the files as text and does not import them. A folder whose `screens.ts` cannot be read is
 * skipped.
 */
function declaredScreens(): Declared[] {
  const out: Declared[] = [];
  for (const area of readdirSync(APP_SRC, { withFileTypes: true })) {
    if (!area.isDirectory()) continue;
    let text: string;
    try {
      text = readFileSync(join(APP_SRC, area.name, 'screens.ts'), 'utf8');
    } catch {
      continue;
    }
    // Each block runs from one `route:` to the next; `slice(1)` drops what stands before the
    // first.
    for (const block of text.split(/\broute:/).slice(1)) {
      const route = /^\s*'([^']+)'/.exec(block)?.[1];
      // Only a single-quoted literal counts, so a type line such as `route: string` is passed
      // over.
      if (!route) continue;
      // The block is cut at the first line holding just a closing brace, so a later entry's
      // `params` is not taken for this one. Within an entry `params` is found only after `route`.
      const params = /params:\s*\[([^\]]*)\]/.exec(block.split(/\n\s*\},?\s*\n/)[0])?.[1] ?? '';
      out.push({ area: area.name, route, params: [...params.matchAll(/'([^']+)'/g)].map((m) => m[1]) });
    }
  }
  return out;
}

const SAMPLE: Record<string, string> = {
  type: '0',
  index: '1',
  switchIndex: '0',
  isMy: '0',
  selectIndex: '0',
};
/**
 * The table wins over the suffix rule; a name that fits neither gives an empty string, which
 * `address` leaves out.
 */
const sample = (param: string) => SAMPLE[param] ?? (/Id$|ID$/.test(param) ? '1' : '');

function address(screen: Declared) {
  const query = new URLSearchParams();
  // The string '0' is truthy, so it stays: params `adoptId` and `type` give `?adoptId=1&type=0`.
  for (const p of screen.params) if (sample(p)) query.set(p, sample(p));
  const q = query.toString();
  return baseUrl() + screen.route + (q ? '?' + q : '');
}

async function settled(page: Page) {
  await expect(page.locator('main:visible')).toHaveCount(1);
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 15_000 });
  // A fade still running would give axe half-blended colours. Endless animations are let through,
  // as waiting for them would never finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

const screens = declaredScreens();
const areas = [...new Set(screens.map((s) => s.area))];

// With an empty list the loop below would declare no tests and the run would still pass; this test
// fails instead.
test('the screen list is read', () => {
  expect(screens.length).toBeGreaterThan(50);
  expect(screens.map((s) => s.route)).toContain('/pages/shopPage');
});

for (const area of areas)
  test(`every ${area} screen: a main landmark, no axe violations`, async ({ page }) => {
    test.setTimeout(180_000);
    await signInByPassword(page);
    // Violations are gathered by route and compared once at the end, so one bad screen does not
    // hide those after it.
    const found: Record<string, string[]> = {};
    for (const screen of screens.filter((s) => s.area === area)) {
      await page.goto(address(screen));
      await settled(page);
      const v = await violations(page);
      if (v.length) found[screen.route] = v;
    }
    expect(found).toEqual({});
  });
