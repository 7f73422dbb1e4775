import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { copyFile, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { isSafeStoredName } from './names.js';
import type { Storage } from './interface.js';

/**
 * Where local writes happen before they are renamed into place: under the same root (one file
 * system, so the rename is atomic), and one folder to sweep instead of the whole tree. Its
 * name starts with a dot, which no stored name can.
 */
export const UNFINISHED_DIR = '.unfinished';

/** Runs `step`; when it fails for want of `folder`, makes the folder and runs it once more. */
async function withFolder(folder: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    await mkdir(folder, { recursive: true });
    await step();
  }
}

export function localStorage(root: string): Storage {
  const pathOf = (name: string) => (isSafeStoredName(name) ? path.join(root, name) : null);
  const unfinished = path.join(root, UNFINISHED_DIR);
  const must = (name: string) => {
    const p = pathOf(name);
    if (!p) throw new Error(`unsafe stored name: ${name}`);
    return p;
  };
  // Temporary names: this store's random prefix and a count, unique among processes sharing the root.
  const tempPrefix = randomBytes(8).toString('hex');
  let temps = 0;
  /** A file appears under its name whole or not at all, however `write` to the temporary file ends. */
  const placeWhole = async (name: string, write: (temp: string) => Promise<void>) => {
    const p = must(name);
    const temp = path.join(unfinished, `${tempPrefix}-${++temps}.tmp`);
    try {
      // Folders are made when found missing: most writes go where earlier ones went, and a demo
      // seeding writes thousands of files.
      await withFolder(unfinished, () => write(temp));
      await withFolder(path.dirname(p), () => rename(temp, p));
    } catch (err) {
      await rm(temp, { force: true });
      throw err;
    }
  };
  return {
    put: (name, bytes) => placeWhole(name, (temp) => writeFile(temp, bytes, { flag: 'wx' })),
    // A clone shares blocks until either side is written, so the stored file never changes with `file`.
    putFile: (name, file) => placeWhole(name, (temp) => copyFile(file, temp, constants.COPYFILE_EXCL | constants.COPYFILE_FICLONE)),
    async get(name) {
      const p = pathOf(name);
      if (!p) return null;
      try {
        return await readFile(p);
      } catch {
        return null;
      }
    },
    async open(name) {
      const p = pathOf(name);
      if (!p) return null;
      // Open first, then stat the open file: a file removed in between is still read whole.
      const handle = await open(p, 'r').catch(() => null);
      if (!handle) return null;
      const s = await handle.stat().catch(() => null);
      if (!s?.isFile()) {
        await handle.close();
        return null;
      }
      return { body: handle.createReadStream(), size: s.size };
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
    // The server streams local files itself, at addresses it signs.
    presignedUrl: async () => null,
  };
}
