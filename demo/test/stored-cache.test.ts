import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pictureSizeNames } from '@lumoq/server/modules/files/picture-sizes';
import { insertUser, startServer, type TestServer } from '@lumoq/server/test/helpers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paletteFor } from '../src/pictures/palettes.js';
import { renderScene, type Scene } from '../src/pictures/scenes.js';
import { startRun } from '../src/seeding.js';

// A drawn picture goes through the upload path once; later seedings on this machine store
// the same files from the picture cache, under names of their own.

describe("the demo's stored pictures", () => {
  let server: TestServer;
  let dir: string;
  let owner: number;
  const scene: Scene = { kind: 'living', palette: paletteFor('北欧', '室内设计', (xs) => xs[0]), seed: 'stored-cache', width: 320, height: 240 };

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
      await writeFile(path.join(dir, thumbPart), 'not the thumbnail');
      const repaired = await run.storeDrawn(owner, 'work', scene, draw(scene));
      await run.storeDrawn(owner, 'work', scene, draw(scene));
      expect(draws).toBe(2);
      // Another scene, or the same one for another use, is another entry.
      await run.storeDrawn(owner, 'work', { ...scene, seed: 'another' }, draw({ ...scene, seed: 'another' }));
      await run.storeDrawn(owner, 'avatar', scene, draw(scene));
      expect(draws).toBe(4);
      return [first, again, repaired];
    });

    const [first, again] = rows;
    const names = (r: (typeof rows)[number]) => [r.stored_name, r.thumb_name];
    expect(new Set(rows.flatMap(names)).size).toBe(6);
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
    const stored = await ctx.db.kysely.selectFrom('stored_file').selectAll().where('stored_name', '=', stored_name).executeTakeFirstOrThrow();
    expect(stored).toEqual(again);
  });

  it('keep and restore every width, and a copy has them under its own names', async () => {
    const ctx = server.app.ctx;
    const other = { ...scene, seed: 'stored-cache-widths' };
    const [made, restored, copied] = await ctx.db.kysely.transaction().execute(async (trx) => {
      const run = startRun(ctx, trx, []);
      const first = await run.storeDrawn(owner, 'work', other, async () => renderScene(other));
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
      expect(names.every((n) => n.startsWith(row.stored_name.replace(/\.jpg$/, '.')))).toBe(true);
      for (const [i, name] of names.entries()) {
        expect((await ctx.storage.get(name))?.equals((await ctx.storage.get(sizes[0][i]))!), name).toBe(true);
      }
    }
  });
});
