import { type AnswerOf, type Operation, type RequestOf, type ResponseEnvelope, type TakesNothing } from '@lumoq/contract';
import { adminOperations } from '@lumoq/contract/console';
import { ElMessage } from 'element-plus';

// The console's API functions, made from the operation definitions: one fetch each, with the
// definition's path, the session's CSRF token on every change, and the answer's type.

/** A refusal, already shown to the operator. */
export class ConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

type Call<O> = O extends { readonly kind: 'upload' }
  ? (file: Blob) => Promise<AnswerOf<O>>
  : TakesNothing<O> extends true
    ? (input?: RequestOf<O>) => Promise<AnswerOf<O>>
    : (input: RequestOf<O>) => Promise<AnswerOf<O>>;

type Client<G> = { readonly [N in keyof G]: Call<G[N]> };

let csrfToken = '';
let signedOut: () => void = () => {};

/** The token sign-in and the session answer; sent with every POST. */
export function setCsrfToken(token: string): void {
  csrfToken = token;
}

/** What to do when the server no longer knows the session: the shell goes back to sign-in. */
export function onSignedOut(handler: () => void): void {
  signedOut = handler;
}

function queryOf(input: object): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined || value === null || value === '') continue;
    params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

function requestOf(op: Operation, input: unknown): [string, RequestInit] {
  if (op.kind === 'get') return [op.path + queryOf((input ?? {}) as object), { method: 'GET' }];
  const headers: Record<string, string> = { 'X-CSRF-Token': csrfToken };
  if (op.kind === 'upload') {
    const form = new FormData();
    form.append('file', input as Blob);
    return [op.path, { method: 'POST', headers, body: form }];
  }
  headers['Content-Type'] = 'application/json';
  return [op.path, { method: 'POST', headers, body: JSON.stringify(input ?? {}) }];
}

async function send(op: Operation, input: unknown): Promise<ResponseEnvelope> {
  const [url, init] = requestOf(op, input);
  let envelope: ResponseEnvelope;
  try {
    const res = await fetch(url, { ...init, credentials: 'same-origin' });
    envelope = (await res.json()) as ResponseEnvelope;
  } catch {
    envelope = { status: 0, message: '网络异常，请检查网络后重试' };
  }
  if (envelope.status === 200) return envelope;
  const status = envelope.status ?? 0;
  const message = envelope.message || '操作失败';
  // Sign-in asks again itself; elsewhere a lost session ends the console's page.
  if (status === 401 && op.name !== 'operatorSelf') signedOut();
  if (op.name !== 'operatorSelf') ElMessage.error(message);
  throw new ConsoleError(status, message);
}

function clientFor<const G extends Record<string, Operation>>(group: G): Client<G> {
  return Object.fromEntries(Object.entries(group).map(([name, op]) => [name, (input?: unknown) => send(op, input)])) as Client<G>;
}

/** One function per console operation, under its name. */
export const api = clientFor(adminOperations);
