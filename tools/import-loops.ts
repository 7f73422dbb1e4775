// What the import-loop tests of the workspaces share: reading a file's imports and finding
// the edges of a graph that lie on a loop. Type imports and dynamic imports count: either
// way, one side cannot be read, moved or tested without the other.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Source files under `dir` whose names match `keep`. */
export function sourceFiles(dir: string, keep: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path, keep);
    return keep.test(e.name) ? [path] : [];
  });
}

const IMPORT = /\bfrom\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]|\bimport\s+['"]([^'"]+)['"]/g;

/** What a source text imports, as written: `from '…'`, `import('…')` and `import '…'`. */
export function importSpecifiers(text: string): string[] {
  return [...text.matchAll(IMPORT)].map((m) => (m[1] ?? m[2] ?? m[3])!);
}

function reachable(graph: Map<string, Map<string, string>>, start: string): Set<string> {
  const seen = new Set<string>();
  const todo = [start];
  while (todo.length) {
    for (const next of graph.get(todo.pop()!)?.keys() ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      todo.push(next);
    }
  }
  return seen;
}

/** Node → node → what makes the edge. Each edge that leads back to where it starts, as "from → to: what". */
export function loops(graph: Map<string, Map<string, string>>): string[] {
  const found: string[] = [];
  for (const [from, edges] of graph) {
    for (const [to, example] of edges) {
      if (reachable(graph, to).has(from)) found.push(`${from} → ${to}: ${example}`);
    }
  }
  return found;
}
