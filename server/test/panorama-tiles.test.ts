/*
 * Checks the cutting of panoramas into levels of JPEG tiles, first with the tiling functions
 * alone, then through a running server. The first suite follows a picture from its plan to named
 * tiles and compares each sampled tile's mean colour with the quarter it should come from. The
 * second follows uploads through storage, approval, viewing and removal, then tries oversized
 * images. Its tests share one server and database, so the last one compares row counts from before
 * and after instead of expecting an empty table.
 */
import { crc32 } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweep } from '../src/housekeeping.js';
import { review } from '../src/modules/admin/admin.service.js';
import { COMMAND_LINE } from '../src/modules/admin/audit.js';
import { makeTiles, tileNames, tilePlan, type TileRules } from '../src/modules/files/panorama-tiles.js';
import { DAY, MINUTE } from '../src/lib/time.js';
import { expectOk, signedInUser, startServer, type Envelope, type TestServer, type User } from './helpers.js';

// Four flat quarters, so that where a tile was cut from shows in its colour.
const QUARTERS = { topLeft: [220, 40, 40], topRight: [40, 200, 60], bottomLeft: [40, 60, 220], bottomRight: [230, 210, 40] } as const;

/**
 * Width and height must be even, because sharp takes whole pixels for the blocks and their
 * offsets: 1000×520 gives four blocks of 500×260.
 */
function quartered(width: number, height: number): Promise<Buffer> {
  const [w, h] = [width / 2, height / 2];
  const block = ([r, g, b]: readonly number[]) => ({ create: { width: w, height: h, channels: 3 as const, background: { r, g, b } } });
  return sharp({ create: { width, height, channels: 3, background: '#000' } })
    .composite([
      { input: block(QUARTERS.topLeft), left: 0, top: 0 },
      { input: block(QUARTERS.topRight), left: w, top: 0 },
      { input: block(QUARTERS.bottomLeft), left: 0, top: h },
      { input: block(QUARTERS.bottomRight), left: w, top: h },
    ])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The quarter a tile of a level `cols` wide comes from. */
const quarterOf = (col: number, row: number, cols: number) =>
  QUARTERS[`${row < cols / 4 ? 'top' : 'bottom'}${col < cols / 2 ? 'Left' : 'Right'}` as keyof typeof QUARTERS];

/**
 * The mean identifies a quarter only if the whole tile lies inside it; a tile across a border
 * would give a blend.
 */
async function tileLook(bytes: Buffer) {
  const { width, height, format } = await sharp(bytes).metadata();
  const { channels } = await sharp(bytes).stats();
  return { width, height, format, colour: channels.slice(0, 3).map((c) => Math.round(c.mean)) };
}

/**
 * Six steps per channel leave room for JPEG and resizing losses, while any two quarters differ by
 * well over 100 in at least one channel.
 */
const near = (actual: number[], expected: readonly number[]) => actual.every((v, i) => Math.abs(v - expected[i]) <= 6);

describe('the tiling of a panorama', () => {
  it('takes the widest level nearest the width, within the rules', () => {
    // Nearness here fits ratios, not differences: 6000 is 1904 from 4096 and 2192 from 8192, yet
    // it gets 8192, since 8192/6000 is about 1.37 and 6000/4096 about 1.46. Past the largest width
    // the plan stays at 16384, and a width of 0 gives no plan.
    const cases: Array<[number, { width: number; levels: number } | null]> = [
      [4096, null], // only the display size's level: nothing to gain
      [5000, null],
      [6000, { width: 8192, levels: 2 }],
      [8192, { width: 8192, levels: 2 }],
      [12000, { width: 16384, levels: 3 }],
      [16384, { width: 16384, levels: 3 }],
      [30000, { width: 16384, levels: 3 }],
      [0, null],
    ];
    for (const [width, plan] of cases) expect(tilePlan(width), String(width)).toEqual(plan);
  });

  it('cuts every level into equal tiles named by level, column and row, from the right place', async () => {
    // Small rules keep the test quick and still give three levels, 256, 512 and 1024 wide. The
    // 1000-pixel picture is nearest to 1024, so its top level is slightly enlarged.
    const rules: TileRules = { tileSize: 64, smallest: 256, largest: 1024 };
    // A little off 2:1, as the panorama rule allows: the tiles are 2:1 all the same.
    const picture = await quartered(1000, 520);
    const plan = tilePlan(1000, rules)!;
    expect(plan).toEqual({ width: 1024, levels: 3 });

    const tiles = await makeTiles(sharp(picture), 'w/2026/12/abc.jpg', plan, rules.tileSize);
    const names = tileNames('w/2026/12/abc.jpg', plan, rules.tileSize);
    // Only the set of names matters, not the order the tiles come in. Sorting a copy leaves names
    // as it was.
    expect(tiles.map((t) => t.name).sort()).toEqual([...names].sort());
    // 4×2, 8×4, 16×8
    expect(names).toHaveLength(8 + 32 + 128);
    expect(names).toContain('w/2026/12/abc.k2.15.7.jpg');

    const byName = new Map(tiles.map((t) => [t.name, t.bytes]));
    for (const [level, cols] of [[0, 4], [1, 8], [2, 16]] as const) {
      // The four corners, then the tile that touches the centre from the upper left. At level 2
      // that is column 7, row 3, which ends exactly at pixel 512 across and 256 down, where the
      // colours meet, so a cut shifted right or down would mix in another quarter.
      for (const [col, row] of [[0, 0], [cols - 1, 0], [0, cols / 2 - 1], [cols - 1, cols / 2 - 1], [cols / 2 - 1, cols / 4 - 1]]) {
        const look = await tileLook(byName.get(`w/2026/12/abc.k${level}.${col}.${row}.jpg`)!);
        expect([look.format, look.width, look.height], `${level}/${col}/${row}`).toEqual(['jpeg', 64, 64]);
        expect(near(look.colour, quarterOf(col, row, cols)), `${level}/${col}/${row}: ${look.colour}`).toBe(true);
      }
    }
  });
});

describe('tiled panoramas on the server', () => {
  let server: TestServer;
  let alice: User;
  let bob: User;
  beforeAll(async () => {
    server = await startServer();
    alice = await signedInUser(server);
    bob = await signedInUser(server);
  }, 60_000);
  afterAll(() => server.close());

  const db = () => server.app.ctx.db.kysely;
  const row = (name: string) => db().selectFrom('stored_file').selectAll().where('stored_name', '=', name).executeTakeFirst();
  // Counts how many of the names are in storage, so a partial removal shows as a number above 0.
  const existing = async (names: string[]) => (await Promise.all(names.map((n) => server.app.ctx.storage.exists(n)))).filter(Boolean).length;

  async function upload(bytes: Buffer): Promise<string> {
    const { body } = await alice.client.upload('/api/sampleReels/uploadSampleImg', bytes);
    expect(body, JSON.stringify(body)).toMatchObject({ status: 200 });
    return body.newFileName;
  }

  it('stores the tiles of a large upload, answers where they are, and removes them with the work or the sweep', async () => {
    const big = await quartered(8192, 4096);
    // The same bytes go up twice to give two independent panoramas: one is put into a work, the
    // other is left unused for the sweep.
    const [scene, abandoned] = [await upload(big), await upload(big)];
    const stored = (await row(scene))!;
    expect([stored.purpose, stored.tiles_width, stored.tiles_levels]).toEqual(['panorama', 8192, 2]);
    const tiles = tileNames(scene, { width: 8192, levels: 2 });
    // With 512-pixel tiles, level 0 is 4096 wide and has 8×4 tiles; level 1 is 8192 wide and has
    // 16×8.
    expect(await existing(tiles)).toBe(32 + 128);

    const cover = await upload(await sharp({ create: { width: 400, height: 300, channels: 3, background: '#888' } }).jpeg().toBuffer());
    const added = await expectOk(
      alice.client.post('/api/sampleReels/addSample', { reelsName: '大全景', desce: '', type: '1', logoFile: cover, sampleReelsImgs: JSON.stringify([{ fileName: scene }]) }),
    );
    const reelsId: number = added.data.reelsId;
    await review(server.app.ctx, COMMAND_LINE, 'work', reelsId, { approve: true });
    await expectOk(bob.client.post('/api/sampleReels/checkFreeTime', { reelsId }));
    const detail = await expectOk(bob.client.post('/api/sampleReels/getSampleInfo', { reelsId }));
    const [image] = detail.data.sampleReelsImgList as Envelope[];
    // The address is a template: its braces reach the client unfilled, and the stored name's .jpg
    // moves behind the level, column and row.
    expect(image.tiles).toEqual({ width: 8192, levels: 2, tileSize: 512, url: `http://test.local/files/${scene.replace(/\.jpg$/, '')}.k{level}.{col}.{row}.jpg` });
    // The top level's bottom-right tile, loaded as the app would.
    const address = (image.tiles.url as string).replace('{level}', '1').replace('{col}', '15').replace('{row}', '7');
    // Only the path is requested, because the host in the address is just the test server's
    // configured name.
    const res = await bob.client.raw('GET', new URL(address).pathname);
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/jpeg']);
    const look = await tileLook(res.rawPayload);
    expect([look.width, look.height, near(look.colour, QUARTERS.bottomRight)]).toEqual([512, 512, true]);

    await expectOk(alice.client.post('/api/sampleReels/deleteMySample', { reelsId }));
    // Deleting the work must already have removed the tiles, as the sweep has not been called yet.
    expect(await existing(tiles)).toBe(0);

    // The second was never used: the sweep takes it, tiles and all.
    const left = tileNames(abandoned, { width: 8192, levels: 2 });
    // All tiles must still be here after the other work's deletion; otherwise the zero count below
    // would not prove that the sweep removed them.
    expect(await existing(left)).toBe(left.length);
    // Moving the server's clock ages the unused upload past a day without waiting.
    server.clock.advance(DAY + MINUTE);
    await sweep(server.app.ctx);
    expect(await row(abandoned)).toBeUndefined();
    expect(await existing(left)).toBe(0);
  }, 60_000);

  it('refuses panoramas past 16384×8192 in Chinese, and ordinary pictures past their own limit, storing nothing', async () => {
    // Makes a tiny PNG that claims a huge size, so no large picture has to be encoded. In a PNG
    // the header chunk's type starts at byte 12, width is at 16, height at 20, and the checksum at
    // 29 covers bytes 12 to 28. It is computed again after both writes; with a stale one the file
    // could be refused as damaged instead of too large.
    const claiming = async (width: number, height: number) => {
      const png = Buffer.from(await sharp({ create: { width: 2, height: 1, channels: 3, background: '#777' } }).png().toBuffer());
      png.writeUInt32BE(width, 16);
      png.writeUInt32BE(height, 20);
      png.writeUInt32BE(crc32(png.subarray(12, 29)), 29); // only the size lies
      return png;
    };
    const before = await db().selectFrom('stored_file').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // The first is just two rows over the panorama height, the second exceeds both sides at
    // exactly 2:1, and the third is too far from 2:1 for a panorama, so the ordinary limit
    // applies.
    for (const [width, height] of [
      [16384, 8194],
      [20000, 10000],
      [11000, 10000],
    ]) {
      const { body } = await alice.client.upload('/api/sampleReels/uploadSampleImg', await claiming(width, height));
      expect(body, `${width}×${height}`).toEqual({ status: 400, message: '图片尺寸过大，请缩小后再上传' });
    }
    const after = await db().selectFrom('stored_file').select((e) => e.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Some database drivers return a count as text, so both sides are converted before comparing.
    expect(Number(after.n)).toBe(Number(before.n));
  });
});
