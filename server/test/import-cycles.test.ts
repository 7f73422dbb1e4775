// No two server files import each other, however far round. A loop means a file's module may
// run before the one it needs has, and neither side can be moved or tested without the other.
// Type imports and dynamic imports count too.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importSpecifiers, loops, sourceFiles } from '../../tools/import-loops.js';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

describe('server imports', () => {
  it('form no loop between files', () => {
    const graph = new Map<string, Map<string, string>>();
    const unresolved: string[] = [];
    for (const file of sourceFiles(SRC, /(?<!\.d)\.ts$/)) {
      const edges = new Map<string, string>();
      graph.set(relative(SRC, file), edges);
      for (const spec of importSpecifiers(readFileSync(file, 'utf8'))) {
        if (!spec.startsWith('.')) continue;
        // Imports name the compiled .js; the source beside it is the .ts.
        const target = join(dirname(file), spec.replace(/\.js$/, '.ts'));
        if (existsSync(target)) edges.set(relative(SRC, target), spec);
        else unresolved.push(`${relative(SRC, file)}: ${spec}`);
      }
    }
    // An import the graph cannot follow would hide the loops through it.
    expect(unresolved).toEqual([]);
    expect(loops(graph)).toEqual([]);
  });
});
