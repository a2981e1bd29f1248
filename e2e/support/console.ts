import type { Browser, Page } from '@playwright/test';
import { baseUrl, expect } from './app';
import { savedLogin } from './account';
import { ops } from './ops';

/** The console's width: a desktop beside the app's phone-sized page. */
export const desktop = {
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  locale: 'zh-CN',
};

/** A new merchant account of shop `memId`, made as the deployment makes one, signed in at desktop width. */
export async function merchantConsole(browser: Browser, memId: number, who = 'm'): Promise<Page> {
  const name = `e2e-${who}-${Date.now()}`;
  const printed = await ops('add-merchant', name, String(memId));
  const password = /password[^:]*: (\S+)/.exec(printed)?.[1];
  if (!password) throw new Error(`no password in: ${printed}`);
  const page = await (await browser.newContext(desktop)).newPage();
  await page.goto(baseUrl() + '/console/signin');
  await page.getByLabel('账号').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/\/console\/home/);
  return page;
}

/** One call to the server as the signed-in app makes it; its data. */
export async function appCall<T = Record<string, unknown>>(
  app: Page,
  path: string,
  body: Record<string, unknown>,
  json = false,
): Promise<T> {
  const token = (await savedLogin(app))?.token ?? '';
  const reply = await fetch(baseUrl() + path, {
    method: 'POST',
    headers: {
      mytoken: token,
      origin: baseUrl(),
      'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    },
    body: json
      ? JSON.stringify(body)
      : new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
  });
  const envelope = (await reply.json()) as { state: number; msg: string; data: T };
  expect(envelope.msg).toBe('');
  return envelope.data;
}
