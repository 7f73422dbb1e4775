import type { Static, TSchema } from 'typebox';
import type { OperatorRole } from './codes.js';
import type { ResponseEnvelope } from './records.js';

// One definition per API operation: the server registers its route from it, the app makes its
// function from it, the documentation describes it. A path, a session rule or a schema is
// written here once.

/** The app's API files, and the documentation's sections. */
export type ApiGroup = 'account' | 'content' | 'recruitment' | 'upload' | 'admin';

/** post: JSON body; get: query string; upload: multipart with the one part "file". */
export type ApiKind = 'post' | 'get' | 'upload';

/**
 * required: a signed-in user, or the SESSION_EXPIRED answer; optional: the user when there is one;
 * none: the operation does not look at who asks.
 */
export type SessionRule = 'required' | 'optional' | 'none';

/**
 * A console operation: a signed-in operator holding at least this role (an admin may do what a
 * reviewer may), and on a POST the session's CSRF token; never an app user's session.
 */
export interface OperatorRule {
  readonly operator: OperatorRole;
}

/** What a definition states; the name and group come from where it is listed. */
export interface OperationInit {
  readonly kind: ApiKind;
  /** The app's under /api/, the operator console's under /admin/api/. */
  readonly path: `/api/${string}` | `/admin/api/${string}`;
  readonly session: SessionRule | OperatorRule;
  /** Show the shared loading indicator while the call runs. */
  readonly loading: boolean;
  /** The request, validated by the server: a post's JSON body, a get's query string; none for bodiless and upload operations. */
  readonly body?: TSchema;
  /** The success answer, checked in tests and published at /docs; none where the server has no such route. */
  readonly answer?: TSchema;
  /** Extra request headers the app sends. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The app takes the answer as raw bytes, not an envelope. */
  readonly bytes?: true;
  /** False: no page of the app calls it. */
  readonly used?: false;
  /** Type only (its value is undefined): what the app's form sends, where that is wider than the body schema. */
  readonly sends?: unknown;
}

/** Names the app's own request type of an operation, for `OperationInit.sends`. */
export const sent = <T>(): T => undefined as T;

export type Operation<N extends string = string, G extends ApiGroup = ApiGroup, D extends OperationInit = OperationInit> = Omit<D, 'used'> & {
  readonly name: N;
  readonly group: G;
  /** A page of the app calls it; of a function listed in two groups, only its first listing. */
  readonly used: boolean;
};

type UsedOf<D> = D extends { readonly used: false } ? false : true;

/** An operation listed again in a second group, as the app's files have it. */
interface Copy<O extends Operation = Operation> {
  readonly copyOf: O;
}

type Listed<G extends ApiGroup, D> = {
  readonly [N in keyof D & string]: D[N] extends Copy<infer O>
    ? Omit<O, 'group' | 'used'> & { readonly group: G; readonly used: false }
    : Operation<N, G, D[N] & OperationInit> & { readonly used: UsedOf<D[N]> };
};

/** Lists `other` in a second group too; only the first listing counts as used. */
export const alsoListed = <O extends Operation>(other: O): Copy<O> => ({ copyOf: other });

/** The operations of one group, each named by its key. */
export function group<const G extends ApiGroup, const D extends Record<string, OperationInit | Copy>>(name: G, defs: D): Listed<G, D> {
  return Object.fromEntries(
    Object.entries(defs).map(([key, def]) =>
      'copyOf' in def ? [key, { ...def.copyOf, group: name, used: false }] : [key, { ...def, name: key, group: name, used: def.used ?? true }],
    ),
  ) as Listed<G, D>;
}

// ---------------------------------------------------------------- the types each side sees

/**
 * What the app sends: the body schema's type (a record with more fields passes it, as edit
 * forms send whole records back), or the form's own type where the definition names one; an
 * operation without a body takes `{}` or nothing.
 */
export type RequestOf<O> = O extends { readonly sends: infer T }
  ? T
  : O extends { readonly body: infer B extends TSchema }
    ? Static<B>
    : Record<string, unknown>;

/** A success answer as the app reads it: every field may be missing, as `ResponseEnvelope` says. */
type EnvelopeOf<T> = Omit<ResponseEnvelope, keyof T> & { [K in Exclude<keyof T, 'status'>]?: T[K] } & { status?: number };

/** What the app's call succeeds with: raw bytes, the answer schema's envelope, or an envelope of unknown content. */
export type AnswerOf<O> = O extends { readonly bytes: true }
  ? ArrayBuffer
  : O extends { readonly answer: infer A extends TSchema }
    ? [Static<A>] extends [never]
      ? ResponseEnvelope
      : Static<A> extends { status: 200 }
        ? EnvelopeOf<Static<A>>
        : ResponseEnvelope
    : ResponseEnvelope;

/** Whether the app's function may be called without an argument: no body, or no page calls it. */
export type TakesNothing<O> = O extends { readonly body: TSchema } ? (O extends { readonly used: false } ? true : false) : true;
