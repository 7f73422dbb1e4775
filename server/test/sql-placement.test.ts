// SQL lives in each area's queries file (and in the database's own guards and migrations), so
// a reader finds every statement of an area in one place and services hold rules only.
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sourceFiles } from '../../tools/import-loops.js';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

const SQL_HOME = /\.queries\.ts$|^db\/(guards\.ts|migrate\.ts|migrations\/)/;
const QUERY = /\.(selectFrom|insertInto|updateTable|deleteFrom)\(|\bsql(<[^>]*>)?`/;

describe('server SQL', () => {
  it('is written only in queries files, guards and migrations', () => {
    const strays = sourceFiles(SRC, /\.ts$/).flatMap((file) => {
      const name = relative(SRC, file).split(sep).join('/');
      if (SQL_HOME.test(name)) return [];
      const lines = readFileSync(file, 'utf8').split('\n');
      return lines.flatMap((line, i) => (QUERY.test(line) ? [`${name}:${i + 1}: ${line.trim()}`] : []));
    });
    expect(strays).toEqual([]);
  });
});
