import Type, { type TLiteral, type TObject, type TSchema, type TString } from 'typebox';
import { SESSION_EXPIRED } from '../codes.js';

// Answer schemas: what a successful call sends back. The server checks its own answers
// against them in tests, and the API documentation is made from them.

/** A record: every field documented, nothing else sent. */
export const record = <P extends Record<string, TSchema>>(title: string, properties: P) =>
  Type.Object(properties, { title, additionalProperties: false });

type Success<D, X> = { status: TLiteral<200>; message: TString } & ([D] extends [TSchema] ? { data: D } : unknown) & X;

/** The envelope of a success: `data` when the operation gives something back, plus any top-level extras (`rows`, `newFileName`). */
export const answer = <D extends TSchema | undefined = undefined, X extends Record<string, TSchema> = Record<never, TSchema>>(data?: D, extra?: X) =>
  Type.Object(
    {
      status: Type.Literal(200),
      message: Type.String(),
      ...(data ? { data } : {}),
      ...(extra ?? {}),
    },
    { additionalProperties: false },
  ) as unknown as TObject<Success<D, X>>;

/** How every refusal looks: an HTTP status, the same status in the body, a Chinese message. */
export const refusalAnswer = Type.Object(
  {
    status: Type.Integer({ minimum: 400 }),
    message: Type.String(),
    errorCode: Type.Optional(Type.String({ description: `"${SESSION_EXPIRED}"：登录已过期` })),
  },
  { title: 'Refusal', additionalProperties: false },
);


/** An answer of raw bytes (the captcha picture) rather than an envelope, documented under its media type. */
export const binaryAnswer = (mediaType: string, title: string) =>
  Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary', contentMediaType: mediaType, title });

/** The body of an upload: one multipart part named `file`. For the documentation only; the route reads the part itself. */
export const uploadBody = Type.Object(
  { file: Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary', title: '文件', description: '一个名为 file 的文件部分' }) },
  { title: 'Upload' },
);
