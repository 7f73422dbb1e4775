import { platform } from '@/core/platform';

/** Storage key of the server's session id; an empty or missing value means no session. */
export const SESSION_KEY = 'JSESSIONID';

export function getToken(): string {
  return platform.storage.get(SESSION_KEY);
}

export function setToken(id: string): void {
  platform.storage.set(SESSION_KEY, id);
}

export function removeToken(): void {
  platform.storage.remove(SESSION_KEY);
}
