// How demo accounts are made: mobiles nobody real holds, and a hash no password matches.

// No password verifies against this (it is not a hash our scheme reads), so nobody can sign
// in as a demo designer until demo sign-in is deliberately offered.
export const DEMO_PASSWORD_HASH = 'demo$no-password';

/** Mobiles in 19900000001.. : a range handed to nobody real. */
export const demoMobile = (i: number) => `199${String(i + 1).padStart(8, '0')}`;
