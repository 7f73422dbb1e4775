// How demo accounts are named; light on purpose: every start reads it to learn whether the
// demo is there, while the parts that draw the demo load only when it is seeded.

/** Login names of demo accounts start with this; it is also how a seeded database is recognised. */
export const DEMO_LOGIN_PREFIX = 'demo_';

// No password verifies against this (it is not a hash our scheme reads), so nobody can sign
// in as a demo designer until demo sign-in is deliberately offered.
export const DEMO_PASSWORD_HASH = 'demo$no-password';

/** Mobiles in 19900000001.. : a range handed to nobody real. */
export const demoMobile = (i: number) => `199${String(i + 1).padStart(8, '0')}`;
