import type { AnswerOf, Operation, RequestOf, TakesNothing } from '@lumoq/contract';
import { get, post, upload, type UploadProgress } from '@/config/request';
import { takeFirstAnswer } from './first-answers';

// The app's API functions, made from the operation definitions: one call of the HTTP client
// each, with the definition's path, loading indicator, headers and answer type.

type Call<O> = O extends { readonly kind: 'upload' }
  ? (file: Blob, onProgress?: UploadProgress) => Promise<AnswerOf<O>>
  : TakesNothing<O> extends true
    ? (data?: RequestOf<O>) => Promise<AnswerOf<O>>
    : (data: RequestOf<O>) => Promise<AnswerOf<O>>;

export type Client<G> = { readonly [N in keyof G]: Call<G[N]> };

function callFor(op: Operation): (input?: unknown, onProgress?: UploadProgress) => Promise<unknown> {
  const { path } = op;
  switch (op.kind) {
    case 'upload':
      return (file, onProgress) => upload(path, file as Blob, onProgress);
    case 'get': {
      const options = { ...(op.loading ? { loading: true } : {}), ...(op.headers ? { headers: { ...op.headers } } : {}), ...(op.bytes ? { bytes: true } : {}) };
      return (params = {}) => get(path, params as object, options);
    }
    case 'post':
      return (data = {}) => {
        const first = Object.keys(data as object).length === 0 ? takeFirstAnswer(path) : undefined;
        return first === undefined ? post(path, data as object, op.loading ? { loading: true } : undefined) : Promise.resolve(first);
      };
  }
}

/** One function per operation of a group, under its name. */
export function clientFor<const G extends Record<string, Operation>>(group: G): Client<G> {
  return Object.fromEntries(Object.entries(group).map(([name, op]) => [name, callFor(op)])) as Client<G>;
}
