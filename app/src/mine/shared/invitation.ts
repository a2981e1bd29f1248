import type { PageCtx } from '../../core';

export const INVITE_TITLE = '好友邀请你助力0元购！';

/**
 * Shares the invitation card (a mini-program card) into a WeChat chat. Nothing follows a share:
 * a failed or cancelled one, or a phone without WeChat, shows nothing.
 */
export async function shareInvitation(ctx: PageCtx): Promise<void> {
  const personId = ctx.session.personId ?? '';
  await ctx.device.wechat.shareMiniProgram({
    title: INVITE_TITLE,
    imageUrl: ctx.config.invitePicture,
    id: ctx.config.miniProgramId,
    path: 'pages/mine/sharePage?sharePersonId=' + personId,
    type: ctx.session.wxPayType,
    webUrl: ctx.config.makerWebPage,
  });
}
