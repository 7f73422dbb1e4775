import { SESSION_COOKIE } from '@lumoq/contract/codes';
import { platform } from '@/core/platform';

/** The session id, kept under the cookie's name; empty when there is no session. */
export function getToken(): string {
  return platform.storage.get(SESSION_COOKIE);
}

export function setToken(id: string): void {
  platform.storage.set(SESSION_COOKIE, id);
}

export function removeToken(): void {
  platform.storage.remove(SESSION_COOKIE);
}
