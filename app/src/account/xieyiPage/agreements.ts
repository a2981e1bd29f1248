/** The `type` every agreement link passes to `xieyiPage`. */
export const agreementTypes = { user: 4, privacy: 0 } as const;

/** type → the dictionary entry holding the text and the title the screen takes. */
export function agreementFor(type: number): { dicId: number; title: string } {
  if (type === agreementTypes.privacy) return { dicId: 6, title: '隐私政策' };
  if (type === agreementTypes.user) return { dicId: 4, title: '用户协议' };
  return { dicId: type, title: '' };
}

/** The address of the agreement screen, for links that are real links (open in a new tab too). */
export function agreementHref(type: number): string {
  return `/pages/mine/xieyiPage?type=${type}`;
}
