import { mainlandMobile } from '@vandrelo/contract';

/** A mainland mobile number: 11 digits, "1", then 3–9 — the rule the server applies too. */
export const isMainlandMobile = (phone: string): boolean => mainlandMobile.test(phone);
