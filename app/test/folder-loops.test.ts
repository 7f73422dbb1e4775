// @vitest-environment node
// The app's folders import one another in one direction only. A loop (a component using a
// composable that uses a component, the navigator loading pages that use the navigator) means
// neither side can be read, moved or tested without the other. Type imports count too.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importSpecifiers, loops, sourceFiles } from '../../tools/import-loops';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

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

// A glob's literal start names the folder it loads from.
const GLOB = /import\.meta\.glob[^(]*\(\s*\[?\s*['"]([^'"*]+)/g;

/** Folder → folder → one import that makes the edge, as "file → file". */
function folderGraph(): Map<string, Map<string, string>> {
  const graph = new Map<string, Map<string, string>>();
  for (const file of sourceFiles(SRC, /(?<!\.test|\.d)\.ts$|\.vue$/)) {
    const text = readFileSync(file, 'utf8');
    const targets = [
      ...importSpecifiers(text).map((spec) => resolveImport(file, spec)),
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

describe('folder imports', () => {
  it('form no loop', () => {
    expect(loops(folderGraph())).toEqual([]);
  });
});
