import type { Operation } from '@lumoq/contract';
import type { TSchema } from 'typebox';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The definition an /api/ route was made from (see operation-route.ts); the documentation reads it. */
    operation?: Operation;
    /**
     * Schema of the success answer: checked against real answers in tests, published at /docs.
     * A route answering bytes instead of an envelope gives a `binaryAnswer(...)` schema.
     */
    answer?: TSchema;
  }
}

export {};
