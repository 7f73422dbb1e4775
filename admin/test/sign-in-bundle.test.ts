/*
 * Runs a real production build into a temporary folder, then reads Vite's manifest to find which
 * files the sign-in page needs. The files reached are compressed one by one and their sizes summed
 * against the budget, while their text is searched for the names of the heavy libraries.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, it } from 'vitest';

// What the sign-in page costs before an operator can type: the entry and the sign-in chunk
// with everything they import statically. Charts, the editor and the panorama viewer must not be
// among them.

const root = path.resolve(import.meta.dirname, '..');
const BUDGET = 300 * 1024;

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

it('loads the sign-in page under 300 KB of compressed JavaScript, without charts, editor or viewer', { timeout: 120_000 }, () => {
  const out = mkdtempSync(path.join(tmpdir(), 'lumoq-console-build-'));
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  const manifest = JSON.parse(readFileSync(path.join(out, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!;
  const signIn = Object.keys(manifest).find((k) => k.endsWith('pages/sign-in/SignInPage.vue'))!;
  expect(signIn).toBeTruthy();

  const files = new Set<string>();
  // Follows `imports`, which lists static imports only. The set of files stops cycles and keeps a
  // chunk shared by both starting points from being counted twice.
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  walk(entry);
  // The router loads the sign-in page dynamically, so the walk from the entry does not reach it.
  walk(signIn);

  let js = 0;
  for (const file of files) {
    const text = readFileSync(path.join(out, file));
    js += gzipSync(text, { level: 9 }).length;
    expect(text.toString(), file).not.toMatch(/echarts|ProseMirror|photo-sphere-viewer/i);
  }
  console.log(`console sign-in page: ${(js / 1024).toFixed(1)} KB of gzip JavaScript in ${files.size} files`);
  expect(js).toBeLessThan(BUDGET);
});
