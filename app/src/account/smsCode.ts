import type { PageCtx } from '../core';

/** Asks the backend to text a code to `phone`; true once it answers that one was sent (a non-empty reply). */
export async function sendSmsCode(ctx: PageCtx, phone: string): Promise<boolean> {
  const r = await ctx.post('sendCode', { phone }, { show: true });
  return r.ok && r.data !== null && r.data !== undefined && (r.data as unknown) !== '';
}
