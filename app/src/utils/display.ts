import { identity as IDENTITY_LABELS } from '@lumoq/contract/codes';

/** The date part of the server's creation time. */
export const dayOf = (creTime: unknown): string | undefined =>
  typeof creTime === 'string' ? creTime.slice(0, 10) : undefined;

/** A user's identity as users read it; empty for a missing or unknown code. */
export const identityLabel = (value: unknown): string =>
  typeof value === 'number' && Object.hasOwn(IDENTITY_LABELS, value) ? IDENTITY_LABELS[value as keyof typeof IDENTITY_LABELS] : '';
