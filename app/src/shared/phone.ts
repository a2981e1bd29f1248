// The server checks the same rule. Written out here because importing it from the contract's
// schemas would bring the whole validation library into the app's bundle.
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/;

/** A mainland mobile number: 11 digits, "1", then 3–9. */
export const isMainlandMobile = (phone: string): boolean => MAINLAND_MOBILE.test(phone);
