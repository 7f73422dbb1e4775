/*
 * Exercises the local-disk store in a real scratch folder: writes that fail, the sweep of
 * leftovers, and the listing. `node:fs/promises` is replaced by the real module with a wrapped
 * `writeFile`, and one shared flag, `dying`, decides whether that wrapper fails; a test turns it
 * on only around the writes meant to break. Each test gets its own `root`, created before it and
 * deleted after it, so no test sees another's files.
 */
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNFINISHED_DIR, localStorage } from '../src/providers/storage.js';

// A write that dies half-way (a killed process, a full disk) is played by writeFile giving up
// after half the bytes.
const dying = vi.hoisted(() => ({ on: false }));
// Vitest moves this call above the imports, which is why the flag the factory uses is made with
// `vi.hoisted`.
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof fs>();
  return {
    ...real,
    writeFile: async (file: string, data: Buffer, opts?: object) => {
      if (!dying.on) return real.writeFile(file, data, opts);
      // Half the data really reaches the disk (500 of 1000 bytes in the test below), so there is a
      // remnant to clean up when the error follows.
      await real.writeFile(file, data.subarray(0, data.length / 2), opts);
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    },
  };
});

let root: string;
beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'lumoq-storage-'));
});
afterEach(async () => {
  // Reset here too: a failed expectation skips the test's own reset, and later writes would then
  // fail as well.
  dying.on = false;
  await rm(root, { recursive: true, force: true });
});

const HOUR = 60 * 60 * 1000;

describe('local storage', () => {
  it('never shows a half-written file under its name, and leaves no remnant when a write fails', async () => {
    const storage = localStorage(root);
    const name = 'w/2026/12/0123456789abcdef0123456789abcdef.jpg';
    await storage.put(name, Buffer.from('first version'));

    dying.on = true;
    await expect(storage.put('w/2026/12/ffffffffffffffffffffffffffffffff.jpg', Buffer.alloc(1000, 7))).rejects.toThrow(/ENOSPC/);
    // This name already holds 'first version', so a failed overwrite must leave the old bytes
    // readable.
    await expect(storage.put(name, Buffer.alloc(1000, 7))).rejects.toThrow(/ENOSPC/);
    dying.on = false;

    expect(await storage.exists('w/2026/12/ffffffffffffffffffffffffffffffff.jpg')).toBe(false);
    expect((await storage.get(name))?.toString()).toBe('first version');
    expect(await readdir(path.join(root, UNFINISHED_DIR))).toEqual([]);
  });

  it('sweeps unfinished writes older than the cut-off, not those that may still be going on', async () => {
    const storage = localStorage(root);
    const dir = path.join(root, UNFINISHED_DIR);
    await mkdir(dir, { recursive: true });
    const now = Date.now();
    for (const [file, age] of [['old.tmp', 2 * HOUR], ['fresh.tmp', 0]] as const) {
      await writeFile(path.join(dir, file), 'partial');
      // `utimes` takes seconds, hence the division. The cut-off of one hour ago falls between the
      // two ages, two hours and zero.
      await utimes(path.join(dir, file), (now - age) / 1000, (now - age) / 1000);
    }
    await storage.removeUnfinished(now - HOUR);
    expect(await readdir(dir)).toEqual(['fresh.tmp']);
    // Nothing written yet: nothing to sweep, no failure.
    await expect(localStorage(path.join(root, 'empty')).removeUnfinished(now)).resolves.toBeUndefined();
  });

  it('lists every stored name, sorted, and nothing that is no stored name', async () => {
    const storage = localStorage(root);
    const names = ['w/2026/12/bbbb.jpg', 'a/aaaa.t.png', 'w/2026/11/cccc.jpg', 'type-icons/dining.png'];
    for (const n of names) await storage.put(n, Buffer.from(n));
    await mkdir(path.join(root, UNFINISHED_DIR), { recursive: true });
    await writeFile(path.join(root, UNFINISHED_DIR, 'half.tmp'), 'partial');
    await writeFile(path.join(root, 'w', 'Notes.TXT'), 'left by hand');
    // The names were stored out of order, so insertion order would not pass. `sort` works in
    // place, hence the copy.
    expect(await storage.list()).toEqual([...names].sort());
    expect(await localStorage(path.join(root, 'empty')).list()).toEqual([]);
  });
});
