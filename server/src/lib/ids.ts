/*
 * Makes session ids and tests a value's shape, not whether its session exists.
 */
import { randomBytes } from 'node:crypto';

/** 128 random bits, base64url: 22 characters. */
export const newSessionId = () => randomBytes(16).toString('base64url');

export const isSessionId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{22}$/.test(v);
