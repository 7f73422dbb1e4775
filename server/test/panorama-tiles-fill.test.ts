import { execFile } from 'node:child_process';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { saveImage } from '../src/modules/files/files.service.js';
import { MIN_TILED_WIDTH, fillPanoramaTiles } from '../src/modules/files/panorama-tiles-fill.js';
import { storedTileNames, tileNames } from '../src/modules/files/panorama-tiles.js';
import { onPostgres, onS3, startServer, type TestServer } from './helpers.js';

vi.setConfig({ testTimeout: 120_000 });

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const ctx = () => server.app.ctx;
const db = () => server.app.ctx.db.kysely;
const rowOf = (name: string) => db().selectFrom('stored_file').selectAll().where('stored_name', '=', name).executeTakeFirst();

const SKY = [200, 60, 60];
const FLOOR = [60, 160, 80];
/** A panorama with a sky above and a floor below, so that where a tile was cut from shows in its colour. */
function skyAndFloor(width: number): Promise<Buffer> {
  const height = width / 2;
  const [r, g, b] = FLOOR;
  return sharp({ create: { width, height, channels: 3, background: { r: SKY[0], g: SKY[1], b: SKY[2] } } })
    .composite([{ input: { create: { width, height: height / 2, channels: 3, background: { r, g, b } } }, left: 0, top: height / 2 }])
    .jpeg()
    .toBuffer();
}

/** A panorama as stored before tiles existed: its tiles gone, and its row without a tiling. */
async function untiledPanorama(width: number): Promise<string> {
  const row = await saveImage(ctx(), { custerId: null, purpose: 'panorama', bytes: await skyAndFloor(width) });
  for (const name of storedTileNames(row)) await ctx().storage.remove(name);
  await db().updateTable('stored_file').set({ tiles_width: null, tiles_levels: null }).where('stored_name', '=', row.stored_name).execute();
  return row.stored_name;
}

/** How many of these names are stored. */
async function existing(names: string[]): Promise<number> {
  const stored = new Set(await ctx().storage.list());
  return names.filter((n) => stored.has(n)).length;
}

describe('filling in the tiles of older panoramas', () => {
  // Each test starts from a library where nothing is missing.
  const settle = () => fillPanoramaTiles(ctx());

  it('cuts the missing tiles from the original, skips a lost original once, leaves small panoramas alone, and has nothing to do the second time', async () => {
    await settle();
    const [large, lost] = [await untiledPanorama(6000), await untiledPanorama(6000)];
    const small = (await saveImage(ctx(), { custerId: null, purpose: 'panorama', bytes: await skyAndFloor(4096) })).stored_name;
    await ctx().storage.remove(lost);
    const skipped: [string, string][] = [];
    const progress: [number, number][] = [];

    const report = await fillPanoramaTiles(ctx(), { skipped: (n, r) => skipped.push([n, r]), progress: (d, t) => progress.push([d, t]) });
    expect(report).toEqual({ made: 1, skipped: 1 });
    expect(skipped).toEqual([[lost, '原图不存在']]);
    expect(progress.at(-1)).toEqual([2, 2]);

    const row = (await rowOf(large))!;
    expect([row.tiles_width, row.tiles_levels]).toEqual([8192, 2]);
    const names = tileNames(large, { width: 8192, levels: 2 });
    expect(await existing(names)).toBe(names.length);
    // Level 0 is 8 by 4: its top row is sky, its bottom row floor.
    const colour = async (name: string) => (await sharp((await ctx().storage.get(name))!).stats()).channels.slice(0, 3).map((c) => c.mean);
    const base = large.slice(0, large.lastIndexOf('.'));
    for (const [name, expected] of [
      [`${base}.k0.3.0.jpg`, SKY],
      [`${base}.k0.5.3.jpg`, FLOOR],
    ] as const) {
      expect((await colour(name)).every((v, i) => Math.abs(v - expected[i]) < 8), name).toBe(true);
    }
    expect([(await rowOf(lost))!.tiles_width, (await rowOf(small))!.tiles_width]).toEqual([0, null]);
    expect(MIN_TILED_WIDTH).toBeGreaterThan(4096);

    expect(await fillPanoramaTiles(ctx())).toEqual({ made: 0, skipped: 0 });
  });

  it('goes on where a run stopped, and removes the tiles of a panorama deleted meanwhile', async () => {
    await settle();
    const [first, second, deleted] = [await untiledPanorama(6000), await untiledPanorama(6000), await untiledPanorama(6000)];
    // Stops before the second panorama, as a run killed there would.
    let asked = 0;
    expect(await fillPanoramaTiles(ctx(), { stopped: () => ++asked > 1 })).toEqual({ made: 1, skipped: 0 });
    const tiled = await Promise.all([first, second, deleted].map(async (n) => (await rowOf(n))!.tiles_width === 8192));
    expect(tiled.filter(Boolean)).toHaveLength(1);

    // The later (in name order, as the run goes) of the two left is deleted between being read and
    // being marked: the fill-in's update finds no row.
    const victim = [first, second, deleted].filter((_, i) => !tiled[i]).sort()[1];
    let deleting: Promise<unknown> | undefined;
    let rowsSeen = 0;
    const report = await fillPanoramaTiles(ctx(), {
      stopped: () => {
        if (++rowsSeen === 2) deleting ??= db().deleteFrom('stored_file').where('stored_name', '=', victim).execute();
        return false;
      },
    });
    await deleting;
    expect(report.made).toBe(1);
    expect(await rowOf(victim)).toBeUndefined();
    expect(await existing(tileNames(victim, { width: 8192, levels: 2 }))).toBe(0);
    for (const name of [first, second, deleted].filter((n) => n !== victim)) expect((await rowOf(name))!.tiles_width).toBe(8192);
  });

  // The command line runs on its own process over the same SQLite file and files folder.
  it.skipIf(onPostgres || onS3)('is a command that prints its progress, what it skipped and a count', async () => {
    await settle();
    await untiledPanorama(6000);
    const lost = await untiledPanorama(6000);
    await ctx().storage.remove(lost);
    const out = await new Promise<{ code: number; stdout: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'src/admin-cli.ts', 'fill-panorama-tiles'],
        { cwd: path.resolve(import.meta.dirname, '..'), env: { ...process.env, DATA_DIR: server.settings.dataDir, DATABASE_URL: '', STORAGE: '' } },
        (err, stdout) => resolve({ code: err ? 1 : 0, stdout }),
      );
    });
    expect(out.code).toBe(0);
    const lines = out.stdout.trim().split('\n');
    expect(lines).toContain(`跳过 ${lost}：原图不存在`);
    expect(lines).toContain('已处理 2/2');
    expect(lines.at(-1)).toBe('已为 1 张全景图切好瓦片，跳过 1 张');
  });
});
