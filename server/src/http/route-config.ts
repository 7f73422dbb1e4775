import type { TSchema } from 'typebox';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Schema of the success answer: checked against real answers in tests, published at /docs.
     * A route answering bytes instead of an envelope gives a `binaryAnswer(...)` schema.
     */
    answer?: TSchema;
    /**
     * The route reads one multipart part `file` (`readSingleFile`) instead of a JSON body:
     * documented as `multipart/form-data` with that one part.
     */
    upload?: true;
  }
}

export {};
