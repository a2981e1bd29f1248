import type { Page } from '@playwright/test';
import { baseUrl, expect } from './app';

/** A seeded demo user (local data only). */
export const demoUser = { phone: '13800000001', password: 'vandrelo01', nick: '橘子妈妈' };

/** A number no earlier run has used, so code sign-in registers it. */
export const freshPhone = () => '139' + String(Date.now()).slice(-8);

/** The saved login, as the app stores it, or null. */
export async function savedLogin(page: Page): Promise<{ token?: string; personId?: number } | null> {
  const text = await page.evaluate(() => localStorage.getItem('LOGININFO'));
  return text ? (JSON.parse(text) as { token?: string; personId?: number }) : null;
}

/** The latest code the developer outbox holds for `phone`. */
export async function outboxCode(phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const reply = await fetch(`${baseUrl()}/dev/sms-outbox?phone=${phone}`);
      const sent = (await reply.json()) as { code: string }[];
      code = sent.at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/** Signs in on the password screen and waits for the mall tab. */
export async function signInByPassword(page: Page, user = demoUser) {
  await page.goto(baseUrl() + '/pages/loginPage');
  await page.getByPlaceholder('请输入手机号码').fill(user.phone);
  await page.getByPlaceholder('请输入密码').fill(user.password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page).toHaveURL(/\/pages\/shopPage/);
  await expect.poll(async () => (await savedLogin(page))?.token).toBeTruthy();
}
