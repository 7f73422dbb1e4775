import type { TSchema } from 'typebox';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Schema of the success answer: checked against real answers in tests, published at /docs. */
    answer?: TSchema;
  }
}

export {};
