/*
 * Checks that the invitation page fills its state from getInviteMes, keeps its starting values
 * when that request is refused, shares a WeChat card and opens the record page.
 */
import { describe, expect, it } from 'vitest';
import { createInvitePageModel } from '../../src/mine/points/InvitePage/model';
import { createTestCtx } from '../../src/testing';

const INVITE = '/pages/mine/InvitePage';
const MES = {
  inviteCode: '8',
  inviteUrl: 'http://127.0.0.1:8080/pages/login/checkLoginPage?inviteCode=8',
  inviteNum: 2,
  inviteScore: 40,
};

function openInvite(reply: 'ok' | 'refused' = 'ok') {
  const t = createTestCtx({ signedIn: { personId: 8 }, start: '/pages/minePage' });
  if (reply === 'ok') t.backend.ok('getInviteMes', MES);
  else t.backend.refuse('getInviteMes', '登录已失效');
  const m = t.open(INVITE, createInvitePageModel);
  return { t, m };
}

describe('邀请有奖', () => {
  it("shows the user's code, link, number invited and points earned", async () => {
    const { t, m } = openInvite();
    await t.settle();
    expect(t.backend.last('getInviteMes')!.body).toEqual({ personId: '8' });
    // Compares the whole state, so a further field added to the model has to be added here too.
    expect(m.state).toEqual({ loaded: true, ...MES });
  });

  it('a failed request leaves the figures at 0 and no code', async () => {
    const { t, m } = openInvite('refused');
    await t.settle();
    // loaded stays false, which tells a failed request from a user who has really invited nobody.
    expect(m.state).toMatchObject({ loaded: false, inviteCode: '', inviteNum: 0, inviteScore: 0 });
  });

  it('shares the card whose page carries the code, and opens 分享记录', async () => {
    const { t, m } = openInvite();
    await t.settle();
    m.clickShare();
    await t.settle();
    // The card's path has no leading slash, unlike the routes used inside the app, and carries the
    // code in sharePersonId.
    expect(t.platform.wechat.calls.at(-1)).toMatchObject({ path: 'pages/mine/sharePage?sharePersonId=8' });
    m.clickRecord();
    expect(t.top()!.route).toBe('/pages/mine/IntegralRecordPage');
  });
});
