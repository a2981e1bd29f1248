import type { Browser, Page } from '@playwright/test';
import { baseUrl, expect, shot, test } from '../support/app';
import { signInByPassword } from '../support/account';
import { expectNoViolations } from '../support/axe';
import { appCall, merchantConsole } from '../support/console';

// A buyer writes from the app; two staff of the shop see it live in the console, one answers, and
// the answer and the read marks show on both sides without reloading.

const buyer = { phone: '13800000002', password: 'vandrelo02', nick: '阿福' };

/** A new merchant account of the shop, signed in on the 聊天 section. */
async function staffChats(browser: Browser, memId: number, who: string): Promise<Page> {
  const page = await merchantConsole(browser, memId, `chat-${who}`);
  await page.getByRole('menuitem', { name: '聊天' }).click();
  await expect(page.getByRole('status')).toHaveText('已连接');
  return page;
}

test('a buyer’s message is answered from the console and the answer appears in the app live', async ({
  app,
  browser,
}) => {
  test.setTimeout(90_000);
  await signInByPassword(app, buyer);
  const goods = await appCall<{ list: { memId: number }[] }>(app, '/api/petperson/getGoodsList', {
    page: 1,
    rows: 1,
  });
  const memId = goods.list[0]!.memId;

  const first = await staffChats(browser, memId, 'a');
  const second = await staffChats(browser, memId, 'b');

  // the buyer writes from the shop's chat in the app
  await app.bringToFront();
  await app.goto(baseUrl() + `/messaging/kit/chat?conversationID=C2C${memId}`);
  const log = app.getByRole('log', { name: '消息记录' });
  const text = '请问今天能发货吗？' + String(Date.now()).slice(-5);
  await app.getByRole('textbox', { name: '输入消息' }).fill(text);
  await app.getByRole('textbox', { name: '输入消息' }).press('Enter');
  await expect(log.getByText(text)).toBeVisible();

  // both staff see the conversation with its unread count, within a second and without reloading
  for (const page of [first, second]) {
    const item = page.getByRole('button', { name: new RegExp(`1条未读.*${text.slice(0, 8)}`) });
    await expect(item).toBeVisible({ timeout: 1500 });
  }
  await first.bringToFront();
  await first.getByRole('button', { name: new RegExp(text.slice(0, 8)) }).click();
  const messages = first.getByRole('log', { name: '消息' });
  await expect(messages.getByText(text)).toBeVisible();
  await expectNoViolations(first);
  await shot(first, 'console-chats');

  // the answer, by keyboard, shows in the app live and on the other staff member's screen
  const reply = '可以的，下午四点前下单当天发' + String(Date.now()).slice(-4);
  await first.getByRole('textbox', { name: '消息' }).fill(reply);
  await first.getByRole('textbox', { name: '消息' }).press('Enter');
  await expect(messages.getByText(reply)).toBeVisible();
  await expect(first.getByRole('textbox', { name: '消息' })).toHaveValue('');
  await app.bringToFront();
  await expect(log.getByText(reply)).toBeVisible({ timeout: 1500 });
  await expect(second.getByRole('button', { name: new RegExp(reply.slice(0, 8)) })).toBeVisible();

  // the buyer has the chat open and so has read it: the console marks the answer read
  await expect(messages.locator('.chats__msg--mine').last()).toContainText('已读');
  await first.context().close();
  await second.context().close();
});
