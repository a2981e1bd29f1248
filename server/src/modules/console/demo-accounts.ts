/**
 * The console's demo accounts, seeded outside production only (passwords published in the
 * README, for local use). The operator's second factor is not set, so the first sign-in shows
 * its set-up; merchants sign in with the password alone.
 */
export const demoOperator = { name: 'operator', password: 'console01' } as const;

/** one merchant account per seeded shop, in the shops' order */
export const demoMerchant = (index: number) => ({
  name: `merchant${index + 1}`,
  password: `merchant0${index + 1}`,
});
