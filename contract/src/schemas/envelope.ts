import Type, { type TObject, type TSchema } from 'typebox';

// Answer schemas: what a successful call sends back. The server checks its own answers
// against them in tests, and the API documentation is made from them.

/** A record: every field documented, nothing else sent. */
export const record = <P extends Record<string, TSchema>>(title: string, properties: P) =>
  Type.Object(properties, { title, additionalProperties: false });

/** The envelope of a success: `data` when the operation gives something back, plus any top-level extras (`rows`, `newFileName`). */
export const answer = <D extends TSchema, X extends Record<string, TSchema> = Record<never, TSchema>>(data?: D, extra?: X) =>
  Type.Object(
    {
      status: Type.Literal(200),
      message: Type.String(),
      ...(data ? { data } : {}),
      ...(extra ?? {}),
    },
    { additionalProperties: false },
  ) as TObject;

/** How every refusal looks: an HTTP status, the same status in the body, a Chinese message. */
export const refusalAnswer = Type.Object(
  {
    status: Type.Integer({ minimum: 400 }),
    message: Type.String(),
    errorCode: Type.Optional(Type.String({ description: '"201000"：登录已过期' })),
  },
  { title: 'Refusal', additionalProperties: false },
);
