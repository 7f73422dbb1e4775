import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Where file bytes live. Local disk now; an object store can sit behind the same interface. */
export interface Storage {
  put(name: string, bytes: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | null>;
  remove(name: string): Promise<void>;
  /** Absolute path on disk, for streaming; null when the name is not a safe stored name. */
  pathOf(name: string): string | null;
  exists(name: string): Promise<boolean>;
}

// Stored names are ours: lower-case segments of [a-z0-9._-] with no "..".
const SAFE_NAME = /^(?:[a-z0-9_-]+\/)*[a-z0-9_-]+(?:\.[a-z0-9]+)+$/;

export function isSafeStoredName(name: string): boolean {
  return name.length <= 200 && SAFE_NAME.test(name) && !name.includes('..');
}

export function localStorage(root: string): Storage {
  const pathOf = (name: string) => (isSafeStoredName(name) ? path.join(root, name) : null);
  const must = (name: string) => {
    const p = pathOf(name);
    if (!p) throw new Error(`unsafe stored name: ${name}`);
    return p;
  };
  return {
    pathOf,
    async put(name, bytes) {
      const p = must(name);
      await mkdir(path.dirname(p), { recursive: true });
      await writeFile(p, bytes);
    },
    async get(name) {
      const p = pathOf(name);
      if (!p) return null;
      try {
        return await readFile(p);
      } catch {
        return null;
      }
    },
    async remove(name) {
      const p = pathOf(name);
      if (p) await rm(p, { force: true });
    },
    async exists(name) {
      const p = pathOf(name);
      if (!p) return false;
      return stat(p).then((s) => s.isFile(), () => false);
    },
  };
}
