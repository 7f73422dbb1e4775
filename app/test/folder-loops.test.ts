// @vitest-environment node
// The app's folders import one another in one direction only. A loop (a component using a
// composable that uses a component, the navigator loading pages that use the navigator) means
// neither side can be read, moved or tested without the other. Type imports count too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [path] : [];
  });
}

/** The folder a file belongs to: `core/<piece>` inside core, else the first folder under src. */
function folderOf(path: string): string {
  const parts = relative(SRC, path).split(/[\\/]/);
  if (parts.length === 1) return '.';
  return parts[0] === 'core' ? `core/${parts[1]}` : parts[0]!;
}

function resolveImport(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/') ? join(SRC, spec.slice(2)) : spec.startsWith('.') ? join(dirname(from), spec) : undefined;
  if (base === undefined) return undefined;
  return ['', '.ts', '.vue', '/index.ts'].map((end) => base + end).find((p) => existsSync(p) && statSync(p).isFile());
}

const IMPORT = /\bfrom\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]|\bimport\s+['"]([^'"]+)['"]/g;
// A glob's literal start names the folder it loads from.
const GLOB = /import\.meta\.glob[^(]*\(\s*\[?\s*['"]([^'"*]+)/g;

/** Folder → folder → one import that makes the edge, as "file → file". */
function folderGraph(): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const targets = [
      ...[...text.matchAll(IMPORT)].map((m) => resolveImport(file, (m[1] ?? m[2] ?? m[3])!)),
      ...[...text.matchAll(GLOB)].map((m) => join(dirname(file), m[1]!, 'x')),
    ];
    for (const target of targets) {
      if (target === undefined || folderOf(target) === folderOf(file)) continue;
      const edges = graph.get(folderOf(file)) ?? new Map<string, string>();
      graph.set(folderOf(file), edges);
      if (!edges.has(folderOf(target))) edges.set(folderOf(target), `${relative(SRC, file)} → ${relative(SRC, target)}`);
    }
  }
  return graph;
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

describe('folder imports', () => {
  it('form no loop', () => {
    const graph = folderGraph();
    const loops: string[] = [];
    for (const [from, edges] of graph) {
      for (const [to, example] of edges) {
        if (reachable(graph, to).has(from)) loops.push(`${from} → ${to}: ${example}`);
      }
    }
    expect(loops).toEqual([]);
  });
});
