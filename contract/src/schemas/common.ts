import Type, { type TLiteral, type TLiteralValue, type TSchema, type TUnion } from 'typebox';

// Edit forms send whole records back: unknown fields pass through untouched.
export const body = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });

/** A text field; `title` is the field's Chinese name, used in refusals. */
export const text = (title: string, maxLength = 200) => Type.String({ title, maxLength });

/** A field whose raw value the service reads itself (numbers typed as text, "", null). */
export const loose = (title: string) => Type.Unknown({ title });

/** One more check inside a field's schema: its `errorMessage` is its own, the field's other refusals keep theirs. */
const alsoCheck = (schema: Record<string, unknown>) => ({ allOf: [schema] });

/** One line of text: control characters (tabs and line breaks too) are refused. */
export const line = (title: string, maxLength = 200) =>
  Type.String({ title, maxLength, ...alsoCheck({ pattern: '^\\P{Cc}*$', errorMessage: `${title}不能包含特殊字符` }) });

/** Text that may run over lines: line breaks and tabs pass, other control characters are refused. */
export const paragraph = (title: string, maxLength = 2000) =>
  Type.String({ title, maxLength, ...alsoCheck({ pattern: '^(?:[\\t\\n\\r]|\\P{Cc})*$', errorMessage: `${title}不能包含特殊字符` }) });

/**
 * A whole number that fits the database's integer columns; numbers sent as text are taken.
 * The validator turns text such as "1e999" into Infinity and lets it past the range, so the
 * type is looked at once more after that turn.
 */
export const int = (title: string, minimum = 0, maximum = 2_147_483_647) =>
  Type.Integer({ title, minimum, maximum, ...alsoCheck({ type: 'integer', title }) });

export const id = (title: string) => int(title, 1);

/** The fields of a paged list's request; `pageNum` counts from 1. */
export const page = {
  pageNum: int('页码', 1, 100_000),
  pageSize: int('每页条数', 1, 100),
};

export const emptyBody = Type.Object({}, { additionalProperties: true });

// Building blocks of answer records.

/** A value that may also be null. */
export const nullable = <S extends TSchema>(schema: S, options: { title?: string; description?: string } = {}) =>
  Type.Union([schema, Type.Null()], options);

/** A code field: exactly the listed values, as they travel (numbers stay numbers, text stays text). */
export const oneOf = <const V extends readonly TLiteralValue[]>(
  values: V,
  options: { title?: string; description?: string } = {},
) =>
  Type.Union(
    values.map((v) => Type.Literal(v)),
    options,
  ) as unknown as TUnion<{ -readonly [K in keyof V]: TLiteral<V[K]> }>;

/** A date-time text as the server writes it. */
export const dateTime = (title: string) => Type.String({ title, description: '前十个字符为日期（YYYY-MM-DD）' });

/** A salary or price bound; null when left open. */
export const amount = (title: string, description?: string) =>
  nullable(Type.Number(), description ? { title, description } : { title });

/** "0：男，1：女": a code map's values for a field's description. */
export const labels = (codes: Record<string | number, string>) =>
  Object.entries(codes)
    .map(([code, label]) => `${code}：${label}`)
    .join('，');
