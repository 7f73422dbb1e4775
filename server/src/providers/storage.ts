import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Where file bytes live. Local disk now; an object store can sit behind the same interface. */
export interface Storage {
  put(name: string, bytes: Buffer): Promise<void>;
  get(name: string): Promise<Buffer | null>;
  remove(name: string): Promise<void>;
  /** Absolute path on disk, for streaming; null when the name is not a safe stored name. */
  pathOf(name: string): string | null;
  exists(name: string): Promise<boolean>;
  /** Drops what writes cut short (a killed process) left behind, if they began before `before` (epoch ms). */
  removeUnfinished(before: number): Promise<void>;
  /** Every stored name, sorted: what an operator copies beside a database backup. */
  list(): Promise<string[]>;
}

/**
 * Where local writes happen before they are renamed into place: under the same root (one file
 * system, so the rename is atomic), and one folder to sweep instead of the whole tree. Its
 * name starts with a dot, which no stored name can.
 */
export const UNFINISHED_DIR = '.unfinished';

// Stored names are ours: lower-case segments of [a-z0-9._-] with no "..".
const SAFE_NAME = /^(?:[a-z0-9_-]+\/)*[a-z0-9_-]+(?:\.[a-z0-9]+)+$/;

export function isSafeStoredName(name: string): boolean {
  return name.length <= 200 && SAFE_NAME.test(name) && !name.includes('..');
}

export function localStorage(root: string): Storage {
  const pathOf = (name: string) => (isSafeStoredName(name) ? path.join(root, name) : null);
  const unfinished = path.join(root, UNFINISHED_DIR);
  const must = (name: string) => {
    const p = pathOf(name);
    if (!p) throw new Error(`unsafe stored name: ${name}`);
    return p;
  };
  return {
    pathOf,
    async put(name, bytes) {
      const p = must(name);
      // A file appears under its name whole or not at all, however the write ends.
      const temp = path.join(unfinished, `${randomBytes(8).toString('hex')}.tmp`);
      await Promise.all([mkdir(path.dirname(p), { recursive: true }), mkdir(unfinished, { recursive: true })]);
      try {
        await writeFile(temp, bytes, { flag: 'wx' });
        await rename(temp, p);
      } catch (err) {
        await rm(temp, { force: true });
        throw err;
      }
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
    async removeUnfinished(before) {
      const names = await readdir(unfinished).catch(() => [] as string[]);
      for (const n of names) {
        const file = path.join(unfinished, n);
        const s = await stat(file).catch(() => null);
        if (s && s.mtimeMs < before) await rm(file, { force: true });
      }
    },
    async list() {
      const names: string[] = [];
      const walk = async (dir: string, prefix: string): Promise<void> => {
        // A folder emptied and removed while we walk is simply not there.
        const entries = await readdir(dir, { withFileTypes: true }).catch((err: NodeJS.ErrnoException) => {
          if (err.code === 'ENOENT') return [];
          throw err;
        });
        for (const e of entries) {
          const name = prefix + e.name;
          // Dot folders (unfinished writes) hold no stored names.
          if (e.isDirectory() && !e.name.startsWith('.')) await walk(path.join(dir, e.name), `${name}/`);
          else if (e.isFile() && isSafeStoredName(name)) names.push(name);
        }
      };
      await walk(root, '');
      return names.sort();
    },
  };
}
