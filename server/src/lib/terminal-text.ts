// Stored text shown on an operator's terminal. A visitor's escape sequence must not clear the
// screen, set the title or colour fake lines; the output is tab-separated lines, so a field
// may hold neither tabs nor line breaks either.

/** One visible field: tabs and line breaks become a space, other control characters their `\uXXXX` escape. */
export function printable(value: string | number): string {
  return String(value)
    .replace(/[\t\r\n]+/g, ' ')
    .replace(/\p{Cc}/gu, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** One output line of fields, each made printable, split by tabs. */
export const printableRow = (fields: readonly (string | number)[]): string => fields.map(printable).join('\t');
