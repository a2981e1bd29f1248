import { reactive } from 'vue';
import type { PageCtx } from '../../../core';
import { shareInvitation } from '../../shared/invitation';

/**
 * `InvitePage`: the user's invitation code and the sign-in link that carries it, how many new
 * users came through it and the points they brought; sharing the card, and the points record.
 */
export function createInvitePageModel(ctx: PageCtx) {
  const state = reactive({
    loaded: false,
    inviteCode: '',
    inviteUrl: '',
    inviteNum: 0,
    inviteScore: 0,
  });

  async function getInviteMes() {
    const r = await ctx.post('getInviteMes', { personId: ctx.session.personId }, { show: true });
    if (!r.ok) return;
    Object.assign(state, r.data, { loaded: true });
  }

  return {
    state,
    onLoad: () => void getInviteMes(),
    clickShare: () => void shareInvitation(ctx),
    clickRecord: () => ctx.nav.open('IntegralRecordPage'),
  };
}

export type InvitePageModel = ReturnType<typeof createInvitePageModel>;
