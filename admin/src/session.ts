import { OperatorRole } from '@lumoq/contract';
import { type Operator, type OperatorSignInBody } from '@lumoq/contract/console';
import { computed, ref } from 'vue';
import { api, setCsrfToken } from './api';

// Who is signed in to the console, known to every page.

const operator = ref<Pick<Operator, 'name' | 'role'> | null>(null);
const isAdmin = computed(() => operator.value?.role === OperatorRole.admin);

function keep(answer: Operator | undefined): void {
  if (!answer) return;
  setCsrfToken(answer.csrfToken);
  operator.value = { name: answer.name, role: answer.role };
}

export function useOperator() {
  return { operator, isAdmin };
}

/** Asks the server whether the console's cookie still holds a session; false when not. */
export async function restoreSession(): Promise<boolean> {
  try {
    keep((await api.operatorSelf()).data);
    return true;
  } catch {
    return false;
  }
}

export async function signIn(body: OperatorSignInBody): Promise<void> {
  keep((await api.operatorSignIn(body)).data);
}

export async function signOut(): Promise<void> {
  try {
    await api.operatorSignOut();
  } finally {
    forget();
  }
}

/** Drops what the console knew of the session, as when the server ended it. */
export function forget(): void {
  operator.value = null;
  setCsrfToken('');
}
