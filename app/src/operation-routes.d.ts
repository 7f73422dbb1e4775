// Typed as the contract's definitions, so `AnswerOf`/`RequestOf` work on them as they are; the
// run-time objects hold only the routing fields `clientFor` reads (kind, path, loading,
// headers, bytes), made from the same definitions at build time (scripts/operation-routes.ts).
declare module 'virtual:operation-routes' {
  import type { accountOperations as A, contentOperations as C, recruitmentOperations as R, uploadOperations as U } from '@lumoq/contract';
  export const accountOperations: typeof A;
  export const contentOperations: typeof C;
  export const recruitmentOperations: typeof R;
  export const uploadOperations: typeof U;
}
