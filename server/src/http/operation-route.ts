import type { Operation, OperatorRule } from '@lumoq/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { requireOperator, type OperatorInfo } from './operator-session.js';
import { optionalUser, requireUser } from './session.js';
// The `config.operation` / `config.answer` typing, also for programs that reach this file alone.
import './route-config.js';

// An /api/ route is its operation's definition plus a handler: the path, the method, the body
// schema, the answer schema and the session rule all come from the definition.

type BodyOf<O> = O extends { readonly body: infer B extends TSchema } ? Static<B> : undefined;

type OperatorOf<O> = O extends { readonly session: OperatorRule } ? OperatorInfo : undefined;

type UserOf<O> = O extends { readonly session: 'required' } ? number : O extends { readonly session: 'optional' } ? number | null : undefined;

export interface OperationCall<O> {
  /** Already checked against the definition's body schema: a POST's JSON body, a GET's query string. */
  body: BodyOf<O>;
  /** required: the signed-in user's id (no session never reaches the handler); optional: the id or null. */
  user: UserOf<O>;
  /** A console operation's operator: signed in, of the role, with the CSRF token on a POST. */
  operator: OperatorOf<O>;
  req: FastifyRequest;
  reply: FastifyReply;
}

const operatorRule = (op: Operation): OperatorRule | undefined => (typeof op.session === 'object' ? op.session : undefined);

function userOf(op: Operation, req: FastifyRequest): number | null | undefined {
  if (op.session === 'required') return requireUser(req);
  if (op.session === 'optional') return optionalUser(req);
  return undefined;
}

export function route<const O extends Operation>(app: FastifyInstance, op: O, handler: (call: OperationCall<O>) => Promise<unknown>): void {
  // A served operation documents its answer; the definitions without one are the paths no server serves.
  if (!op.answer) throw new Error(`${op.name} has no answer schema to serve`);
  const rule = operatorRule(op);
  app.route({
    method: op.kind === 'get' ? 'GET' : 'POST',
    url: op.path,
    // A GET's request schema is its query string's (numbers come coerced from text).
    ...(op.body ? { schema: op.kind === 'get' ? { querystring: op.body } : { body: op.body } } : {}),
    config: { operation: op, answer: op.answer },
    // Before the body is read: a stranger to the console learns nothing of what it takes.
    ...(rule ? { preValidation: async (req: FastifyRequest) => void requireOperator(req, rule) } : {}),
    handler: async (req, reply) =>
      handler({
        body: (op.kind === 'get' ? req.query : req.body) as BodyOf<O>,
        user: userOf(op, req) as UserOf<O>,
        operator: (rule ? req.operator : undefined) as OperatorOf<O>,
        req,
        reply,
      }),
  });
}
