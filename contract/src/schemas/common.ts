import Type, { type TSchema } from 'typebox';

// Edit forms send whole records back: unknown fields pass through untouched.
export const body = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });

/** A text field; `title` is the field's Chinese name, used in refusals. */
export const text = (title: string, maxLength = 200) => Type.String({ title, maxLength });

/** A field whose raw value the service reads itself (numbers typed as text, "", null). */
export const loose = (title: string) => Type.Unknown({ title });

/** A whole number that fits the database's integer columns. */
export const int = (title: string, minimum = 0, maximum = 2_147_483_647) => Type.Integer({ title, minimum, maximum });

export const id = (title: string) => int(title, 1);

export const emptyBody = Type.Object({}, { additionalProperties: true });
