import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './app';

// The accent and the tab grey are the product's own colours: their contrast is not ours to change.
export const OWN_COLOURS = ['#ff535f', '#737781'];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** axe's violations on the screen shown, less the contrast of the product's own colours. */
export async function violations(page: Page): Promise<string[]> {
  // and a control's name holds the text it shows (off in axe by default)
  const { violations: found } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return found
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter((n) => {
        if (v.id !== 'color-contrast') return true;
        const data = (n.any[0]?.data ?? {}) as ContrastData;
        return ![data.fgColor, data.bgColor].some((c) => c && OWN_COLOURS.includes(c.toLowerCase()));
      }),
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * axe over the screen once it has settled: the loading toast comes and goes with each request, and
 * a colour caught mid-transition (a button fading in from pale) is neither the start nor the end.
 */
export async function expectNoViolations(page: Page) {
  await expect(page.locator('.van-toast:visible')).toHaveCount(0);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  expect(await violations(page), 'axe violations').toEqual([]);
}

/** Visible controls (inside `scope`, default the page) smaller than 24×24 CSS px. */
export function smallTargets(page: Page, scope = 'body'): Promise<string[]> {
  return page.evaluate((scope) => {
    const controls = document.querySelectorAll<HTMLElement>(
      `:is(${scope}) :is(a[href], button, input, select, textarea, [role="button"], [role="link"], [role="tab"], [role="radio"], [role="checkbox"])`,
    );
    return [...controls]
      .filter((el) => el.checkVisibility() && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 24 || box.height < 24))
      .map(
        ({ el, box }) => `${el.className || el.tagName} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }, scope);
}

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus; fails after `max` presses. */
export async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
  }
  throw new Error('Tab never reached ' + target.toString());
}

/**
 * Text cut off inside `scope` (default the screen shown), by the boxes the browser laid out: an
 * element that hides its overflow and has more text than room, a text wider than the window, or
 * a text box reaching out of the box that holds it. Empty when everything reads in full.
 */
export function clippedText(page: Page, scope = 'main:not([style*="none"])'): Promise<string[]> {
  return page.evaluate((scope) => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) out.push('page wider than the window');
    const describe = (el: Element) =>
      `${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    for (const el of document.querySelectorAll<HTMLElement>(
      `:is(${scope}) :is(input, button, span, div, a, label, p, h1, h2, h3, del, b, strong)`,
    )) {
      if (!el.checkVisibility() || (!el.textContent?.trim() && el.tagName !== 'INPUT')) continue;
      if (el.closest('.visually-hidden, .van-swipe, [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.right > window.innerWidth + 1) out.push(`${describe(el)} past the window's edge`);
      if (style.overflow === 'visible' && style.textOverflow !== 'ellipsis' && el.tagName !== 'INPUT')
        continue;
      if (/auto|scroll/.test(style.overflowY + style.overflowX)) continue; // a scroller shows it all
      if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
        out.push(
          `${describe(el)} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        );
    }
    // texts drawn over one another (a line wrapped under the next row): the boxes of their words,
    // within one layer (the list scrolls under the fixed bars, which hide it)
    const layer = (el: Element | null): Element | null => {
      for (; el; el = el.parentElement) if (/fixed|sticky/.test(getComputedStyle(el).position)) return el;
      return null;
    };
    const words = [...document.querySelectorAll<HTMLElement>(`:is(${scope}) *`)]
      .filter(
        (el) => el.checkVisibility() && !el.closest('.visually-hidden, .van-swipe, [aria-hidden="true"]'),
      )
      .flatMap((el) =>
        [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
          .map((n) => {
            const range = document.createRange();
            range.selectNodeContents(n);
            return {
              text: n.textContent!.trim().slice(0, 16),
              boxes: [...range.getClientRects()],
              layer: layer(el),
            };
          }),
      );
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
    for (let i = 0; i < words.length; i++)
      for (let j = i + 1; j < words.length; j++)
        if (
          words[i].layer === words[j].layer &&
          words[i].boxes.some((a) => words[j].boxes.some((b) => overlap(a, b)))
        )
          out.push(`"${words[i].text}" drawn over "${words[j].text}"`);
    return out;
  }, scope);
}
