/*
 * Seeds pictures through storeDrawn and copyImage against a running test server whose picture
 * cache is a temporary folder, then compares the bytes in storage. The draw callbacks count their
 * calls, and that count tells whether a picture came from the cache or was made again. The server,
 * cache folder and owner are shared, so the later tests give their scenes seeds of their own to
 * get separate cache entries. Tests damage or delete cache files directly between calls and expect
 * the next call to cope.
 */
import { open, mkdtemp, readdir, readFile, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pictureSizeNames } from '@lumoq/server/modules/files/picture-sizes';
import { insertUser, startServer, type TestServer } from '@lumoq/server/test/helpers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paletteFor } from '../src/pictures/palettes.js';
import { renderScene, type Scene } from '../src/pictures/scenes.js';
import { storedKey } from '../src/pictures/stored-cache.js';
import { startRun } from '../src/seeding.js';

// A drawn picture goes through the upload path once; later seedings on this machine store
// the same files from the picture cache, under names of their own.

describe("the demo's stored pictures", () => {
  let server: TestServer;
  let dir: string;
  let owner: number;
  const scene: Scene = { kind: 'living', palette: paletteFor('北欧', '室内设计', (xs) => xs[0]), seed: 'stored-cache', width: 320, height: 240 };

  // The folder has to exist before the server starts, because its path is handed over in
  // DEMO_CACHE_DIR.
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'lumoq-stored-'));
    server = await startServer({ env: { DEMO_CACHE_DIR: dir } });
    owner = await insertUser(server.app.ctx.db.kysely, { login_name: 'stored_owner', cre_time: server.clock.t });
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('are drawn and encoded once, then written again from the cache; a damaged entry is made again', async () => {
    const ctx = server.app.ctx;
    let draws = 0;
    // Drawing is passed as a function, so the count rises only when storeDrawn really asks for a
    // picture.
    const draw = (s: Scene) => async () => {
      draws++;
      return renderScene(s);
    };
    const rows = await ctx.db.kysely.transaction().execute(async (trx) => {
      const run = startRun(ctx, trx, []);
      const first = await run.storeDrawn(owner, 'work', scene, draw(scene));
      const again = await run.storeDrawn(owner, 'work', scene, draw(scene));
      expect(draws).toBe(1);

      // A part whose bytes changed: drawn and stored again, and the entry repaired.
      const thumbPart = (await readdir(dir)).find((f) => f.endsWith('.thumb_name'))!;
      // Taking the first .thumb_name file relies on this test running first: the folder then holds
      // one entry, the one for this scene.
      await writeFile(path.join(dir, thumbPart), 'not the thumbnail');
      const repaired = await run.storeDrawn(owner, 'work', scene, draw(scene));
      // This fourth call checks the repair itself. If the entry had stayed damaged, it would draw
      // a third time and the count below would be 3.
      await run.storeDrawn(owner, 'work', scene, draw(scene));
      expect(draws).toBe(2);
      // Another scene, or the same one for another use, is another entry.
      await run.storeDrawn(owner, 'work', { ...scene, seed: 'another' }, draw({ ...scene, seed: 'another' }));
      await run.storeDrawn(owner, 'avatar', scene, draw(scene));
      // Two draws so far, plus one for the other seed and one for the avatar use of the same
      // scene.
      expect(draws).toBe(4);
      return [first, again, repaired];
    });

    const [first, again] = rows;
    const names = (r: (typeof rows)[number]) => [r.stored_name, r.thumb_name];
    // Three rows with two names each: six different names prove that no row shares a file with
    // another.
    expect(new Set(rows.flatMap(names)).size).toBe(6);
    // Apart from the four name columns, a row restored from the cache must equal the one made by
    // drawing.
    const { stored_name, thumb_name, display_name, preview_name, ...rest } = again;
    expect(rest).toEqual(Object.fromEntries(Object.entries(first).filter(([k]) => !['stored_name', 'thumb_name', 'display_name', 'preview_name'].includes(k))));
    expect([display_name, preview_name]).toEqual([null, null]);
    // The same bytes under new names in the same folder, as an upload of this moment is named.
    expect(path.dirname(stored_name)).toBe(path.dirname(first.stored_name));
    expect(thumb_name!.endsWith('.t.jpg')).toBe(true);
    for (const [a, b] of [
      [first.stored_name, stored_name],
      [first.thumb_name!, thumb_name!],
    ]) {
      expect((await ctx.storage.get(b))!.equals((await ctx.storage.get(a))!)).toBe(true);
    }
    // The row storeDrawn returns must be the row in the database, column for column.
    const stored = await ctx.db.kysely.selectFrom('stored_file').selectAll().where('stored_name', '=', stored_name).executeTakeFirstOrThrow();
    expect(stored).toEqual(again);
  });

  // A warm start takes a file whose size and time are the kept ones without reading it; any
  // other change is found by its sum. Each case damages an entry of its own after it was kept.
  const part = (key: string, ending: string) => path.join(dir, `${key}${ending}`);
  // Opening with r+ keeps the existing content, and eight bytes written at offset 100 replace
  // bytes 100 to 107. The length stays the same, so the size alone cannot give the change away.
  const overwriteInPlace = async (file: string) => {
    const handle = await open(file, 'r+');
    await handle.write(Buffer.from('xxxxxxxx'), 0, 8, 100);
    await handle.close();
  };
  // Each case gives a title, the damage to do, and whether a second drawing is expected after it.
  it.each([
    ['a file cut short', (key: string) => truncate(part(key, '.size.w384.webp'), 50), true],
    ['a file missing', (key: string) => rm(part(key, '.thumb_name')), true],
    ['a file written over in place with as many bytes', (key: string) => overwriteInPlace(part(key, '.stored_name')), true],
    ['the manifest altered', async (key: string) => {
      const file = part(key, '.stored.json');
      // Puts a 9 before the first size only, so 1234 would become 91234. The text is still
      // readable as a manifest but no longer the one that was kept.
      await writeFile(file, (await readFile(file, 'utf8')).replace(/"size":(\d)/, '"size":9$1'));
    }, true],
    ['every file given another time (a copy of the cache)', async (key: string) => {
      // The dot after the key keeps the match to this entry's files. Only times change, so the
      // contents still pass and nothing is drawn.
      for (const f of (await readdir(dir)).filter((n) => n.startsWith(`${key}.`))) await utimes(path.join(dir, f), new Date(2020, 0, 1), new Date(2020, 0, 1));
    }, false],
    ['a manifest kept before it held sizes', async (key: string) => {
      const file = part(key, '.stored.json');
      const text = await readFile(file, 'utf8');
      // Drops everything up to the first newline and parses the rest; the file is then written
      // back without that first line and without size and mtimeMs.
      const old = JSON.parse(text.slice(text.indexOf('\n') + 1)) as { files: Record<string, unknown>[] };
      await writeFile(file, JSON.stringify({ ...old, files: old.files.map(({ size, mtimeMs, ...f }) => f) }));
    }, false],
  ])('with %s, are stored again from the cache only when every byte is the kept one', async (what, damage, drawnAgain) => {
    const ctx = server.app.ctx;
    const job = { ...scene, seed: `damaged/${what}` };
    let draws = 0;
    const draw = async () => {
      draws++;
      return renderScene(job);
    };
    // Every call opens its own transaction and run, as a separate seeding would, so a result
    // cannot come from state held in an earlier run.
    const store = () => ctx.db.kysely.transaction().execute((trx) => startRun(ctx, trx, []).storeDrawn(owner, 'work', job, draw));
    const first = await store();
    // File times move in clock ticks: a write within the same tick as the keeping could show the kept time.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The key must be built from the same use and scene that store passes, or the damage would
    // miss the entry.
    await damage(storedKey('work', job));
    const again = await store();
    expect(draws).toBe(drawnAgain ? 2 : 1);
    const names = (r: typeof first) => [r.stored_name, r.thumb_name!, ...pictureSizeNames(r)];
    // Pairs the names by position, so both lists must keep the same order: picture, thumbnail,
    // then the sizes.
    for (const [a, b] of names(first).map((n, i) => [n, names(again)[i]])) {
      expect((await ctx.storage.get(b))?.equals((await ctx.storage.get(a))!), b).toBe(true);
    }
    // Repaired, or noted as checked: the next start takes it from the cache.
    await store();
    expect(draws).toBe(drawnAgain ? 2 : 1);
  });

  it('are made afresh when the cache is cleared between the check and the copy, leaving no part-copied files', async () => {
    const ctx = server.app.ctx;
    const job = { ...scene, seed: 'cleared-while-starting' };
    let draws = 0;
    const draw = async () => {
      draws++;
      return renderScene(job);
    };
    const clear = async () => {
      const key = storedKey('work', job);
      for (const f of (await readdir(dir)).filter((n) => n.startsWith(`${key}.`))) await rm(path.join(dir, f));
    };
    const first = await ctx.db.kysely.transaction().execute((trx) => startRun(ctx, trx, []).storeDrawn(owner, 'work', job, draw));
    // Listed after the first store, so that its files are not counted as added later.
    const before = new Set(await ctx.storage.list());
    let copies = 0;
    const clearing = {
      ...ctx.storage,
      async putFile(name: string, file: string) {
        // Two files are already copied when the entry vanishes, so the third copy finds no source.
        // The counter passes 3 only once, which leaves the remade entry alone.
        if (++copies === 3) await clear();
        await ctx.storage.putFile(name, file);
      },
    };
    const [again, restored, copied] = await ctx.db.kysely.transaction().execute(async (trx) => {
      const run = startRun({ ...ctx, storage: clearing }, trx, []);
      const row = await run.storeDrawn(owner, 'work', job, draw);
      // Restored from the cache just made again, then the cache goes: a copy is taken from the store.
      const restored = await run.storeDrawn(owner, 'work', job, draw);
      await clear();
      return [row, restored, await run.copyImage(restored, owner)];
    });
    // One draw for the first store and one after the clearing; the restore and the copy add none.
    expect(draws).toBe(2);
    const names = (r: typeof first) => [r.stored_name, r.thumb_name!, ...pictureSizeNames(r)];
    for (const row of [again, restored, copied]) {
      for (const [i, name] of names(row).entries()) expect((await ctx.storage.get(name))?.equals((await ctx.storage.get(names(first)[i]))!), name).toBe(true);
    }
    // Only the files the rows name: what the broken copy had written was taken away.
    const added = (await ctx.storage.list()).filter((n) => !before.has(n));
    expect(added.sort()).toEqual([again, restored, copied].flatMap(names).sort());
  });

  it('keep and restore every width, and a copy has them under its own names', async () => {
    const ctx = server.app.ctx;
    const other = { ...scene, seed: 'stored-cache-widths' };
    const [made, restored, copied] = await ctx.db.kysely.transaction().execute(async (trx) => {
      const run = startRun(ctx, trx, []);
      const first = await run.storeDrawn(owner, 'work', other, async () => renderScene(other));
      // Throwing here makes the test fail at once if the cache is not used.
      const again = await run.storeDrawn(owner, 'work', other, async () => {
        throw new Error('drawn again');
      });
      return [first, again, await run.copyImage(again, owner)];
    });
    expect([made.picture_sizes, restored.picture_sizes, copied.picture_sizes]).toEqual([1, 1, 1]);
    const sizes = [made, restored, copied].map((r) => pictureSizeNames(r));
    expect(sizes[0]).toHaveLength(8);
    for (const row of [restored, copied]) {
      const names = pictureSizeNames(row);
      // For a stored name like a/b.jpg, each width must begin with a/b. and so belong to its own
      // row, not to the picture it was copied from.
      expect(names.every((n) => n.startsWith(row.stored_name.replace(/\.jpg$/, '.')))).toBe(true);
      for (const [i, name] of names.entries()) {
        expect((await ctx.storage.get(name))?.equals((await ctx.storage.get(sizes[0][i]))!), name).toBe(true);
      }
    }
  });
});
