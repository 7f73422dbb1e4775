/*
 * Checks a user's two personal lists, favourites and footprints, over the HTTP API of one running
 * server: order, paging, card contents, what is left out, and who may delete. beforeAll signs in
 * two users and seeds three designers and four works; the helpers then act as the viewer and move
 * the shared clock before each favourite or opening. The tests build on one another's rows: a work
 * taken off the shelf stays off, and the delete test starts from the footprints left by the one
 * before it, so they must run in the order written.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveImage } from '../src/modules/files/files.service.js';
import { MINUTE } from '../src/lib/time.js';
import { expectOk, insertUser, signedInUser, startServer, type Envelope, type TestServer, type User } from './helpers.js';

// Designers and works are put straight into the database (publishing and review are other
// roads); favourites and footprints are made the way the app makes them.

let server: TestServer;
let viewer: User;
let viewerId: number;
let other: User;
/**
 * Shared by addDesigner and addWork, and raised on each call, so login names and default cover
 * names do not repeat.
 */
let seq = 0;

/**
 * A function, not a constant: server is assigned only in beforeAll, long after this module body
 * has run.
 */
const ctx = () => server.app.ctx;
const db = () => ctx().db.kysely;
const url = (name: string) => `http://test.local/files/${name}`;

const picture = () => sharp({ create: { width: 900, height: 600, channels: 3, background: '#a86' } }).jpeg().toBuffer();

async function addDesigner(fields: { name: string; identity?: number; introduction?: string; avatar?: string }): Promise<number> {
  seq += 1;
  return insertUser(db(), {
    login_name: `coll_designer_${seq}`,
    custer_name: fields.name,
    identity: fields.identity ?? 0,
    introduction: fields.introduction ?? '',
    avatar: fields.avatar ?? null,
    cre_time: server.clock.t,
  });
}

/**
 * The defaults make a work that others can see: audit 1 and put_shelf 1. Passing audit 0 gives one
 * still waiting for review. The type is fixed at 1, the value the card assertions below expect.
 */
async function addWork(owner: number, fields: { name: string; audit?: number; cover?: string }): Promise<number> {
  seq += 1;
  const { reels_id } = await db()
    .insertInto('sample_reels')
    .values({
      custer_id: owner,
      reels_name: fields.name,
      desce: `${fields.name}的介绍`,
      type: 1,
      logo_file: fields.cover ?? `w/2026/12/cover${seq}.jpg`,
      audit: fields.audit ?? 1,
      audit_reason: null,
      put_shelf: 1,
      cre_time: server.clock.t,
    })
    .returning('reels_id')
    .executeTakeFirstOrThrow();
  return reels_id;
}

/**
 * One minute before each action gives every row a creation time of its own, so "newest first" has
 * a single right answer and does not hang on ties.
 */
const later = () => server.clock.advance(MINUTE);

/**
 * pageSize and type go out as text while pageNum stays a number, so each list call also checks
 * that the server takes numbers in either form.
 */
const list = (user: User, path: string, type: number, pageNum = 1, pageSize = 10) =>
  expectOk(user.client.post(path, { pageNum, pageSize: String(pageSize), type: String(type) }));

const favourites = (type: number, pageNum?: number, pageSize?: number) => list(viewer, '/api/custerCollection/list', type, pageNum, pageSize);
const footprints = (type: number, pageNum?: number, pageSize?: number) => list(viewer, '/api/browse/list', type, pageNum, pageSize);

async function favourite(type: number, id: number) {
  later();
  await expectOk(viewer.client.post('/api/custerCollection/add', { collection_custerid: id, type }));
}

async function openProfile(id: number) {
  later();
  await expectOk(viewer.client.post('/api/custer/getCusterInfo', { custerId: id }));
}

/**
 * Goes the way the app goes to a work: first the view gate, then the detail. Both calls must
 * succeed, so a viewer refused at the gate fails here and not in a later list assertion.
 */
async function openWork(reelsId: number) {
  later();
  await expectOk(viewer.client.post('/api/sampleReels/checkFreeTime', { reelsId }));
  await expectOk(viewer.client.post('/api/sampleReels/getSampleInfo', { reelsId }));
}

const takeOffShelf = (reelsId: number) => db().updateTable('sample_reels').set({ put_shelf: 0 }).where('reels_id', '=', reelsId).execute();

let d: { lin: number; zhou: number; student: number };
let w: { cover: number; second: number; third: number; own: number };
let avatarThumb: string;
let coverThumb: string;

beforeAll(async () => {
  server = await startServer();
  viewer = await signedInUser(server, { custerName: '看客' });
  other = await signedInUser(server, { custerName: '路人' });
  viewerId = (await expectOk(viewer.client.post('/api/u/info'))).data.idCuster;

  // The database keeps stored_name, but the cards show the thumbnail, so thumb_name is kept aside
  // for the expected URLs.
  const avatar = await saveImage(ctx(), { custerId: null, purpose: 'avatar', bytes: await picture() });
  avatarThumb = avatar.thumb_name!;
  d = {
    lin: await addDesigner({ name: '林设计', introduction: '十年住宅', avatar: avatar.stored_name }),
    zhou: await addDesigner({ name: '周设计' }),
    student: await addDesigner({ name: '学生王', identity: 1 }),
  };
  // Has to follow the designers, because the image is saved under d.lin's id.
  const cover = await saveImage(ctx(), { custerId: d.lin, purpose: 'work', bytes: await picture() });
  coverThumb = cover.thumb_name!;
  w = {
    cover: await addWork(d.lin, { name: '江景三居', cover: cover.stored_name }),
    second: await addWork(d.lin, { name: '北欧两居' }),
    third: await addWork(d.zhou, { name: '老房翻新' }),
    // The viewer's own work, still waiting for review: visible to them alone.
    own: await addWork(viewerId, { name: '我的待审', audit: 0 }),
  };
});
afterAll(() => server.close());

describe('favourites list', () => {
  it('pages designers newest first, each with the designer card; idCuster is the designer', async () => {
    for (const id of [d.lin, d.zhou, d.student]) await favourite(1, id);

    const first = await favourites(1, 1, 2);
    // Three favourites at two per page: page 1 holds the last two added, page 2 the first one.
    // total counts all three whatever the page size.
    expect(first.total).toBe(3);
    expect(first.rows!.map((r) => r.idCuster)).toEqual([d.student, d.zhou]);
    const last = await favourites(1, 2, 2);
    expect(last.rows).toHaveLength(1);
    expect(last.rows![0]).toEqual({
      coId: expect.any(Number),
      idCuster: d.lin,
      creTime: expect.stringMatching(/^\d{4}-\d\d-\d\d /),
      collectionCusterid: d.lin,
      collectionCusterName: '林设计',
      collectionCuster: { idCuster: d.lin, custerName: '林设计', userAvatarURl: url(avatarThumb), introduction: '十年住宅', identity: 0 },
    });
    // The student was added without avatar or introduction. A null avatar must reach the app as an
    // empty string, not as null or a broken URL.
    expect(first.rows![0].collectionCuster).toMatchObject({ identity: 1, userAvatarURl: '', introduction: '' });
  });

  it('lists works with their cards, leaves out one gone off the shelf, and removes by the row idCuster', async () => {
    for (const id of [w.cover, w.second, w.third, w.own]) await favourite(2, id);
    await takeOffShelf(w.second);

    const env = await favourites(2);
    // Four were added and one is hidden, so the total is 3: it counts what can be shown, not the
    // stored rows.
    expect(env.total).toBe(3);
    const rows = env.rows as Envelope[];
    expect(rows.map((r) => r.idCuster)).toEqual([w.own, w.third, w.cover]);
    expect(rows[2]).toEqual({
      coId: expect.any(Number),
      idCuster: w.cover,
      creTime: expect.any(String),
      sampleReels: { reelsId: w.cover, reelsName: '江景三居', logoUrl: url(coverThumb), desce: '江景三居的介绍', type: 1 },
    });
    expect(rows[0].sampleReels).toMatchObject({ reelsId: w.own, reelsName: '我的待审' });

    // The favourites page sends the row's idCuster back to remove it.
    await expectOk(viewer.client.post('/api/custerCollection/del', { collection_custerid: rows[1].idCuster, type: 2 }));
    expect((await favourites(2)).rows!.map((r) => r.idCuster)).toEqual([w.own, w.cover]);
    // Someone else's lists are their own.
    expect(await list(other, '/api/custerCollection/list', 2)).toMatchObject({ rows: [], total: 0 });
  });
});

describe('footprints', () => {
  it('are written by opening profiles and works, newest first; opening again moves one to the top', async () => {
    await openProfile(d.lin);
    await openProfile(d.zhou);
    await openProfile(d.lin);
    // The own profile and the own work leave none.
    await openProfile(viewerId);
    await openWork(w.own);
    await openWork(w.cover);
    await openWork(w.third);

    const designers = await footprints(1);
    // Three openings of others' profiles make two rows: d.lin was opened first and again last, so
    // its one row stands above d.zhou. A second row for d.lin would give a total of 3.
    expect(designers.total).toBe(2);
    expect(designers.rows).toEqual([
      {
        browseId: expect.any(Number),
        idCuster: d.lin,
        creTime: expect.any(String),
        collectionCuster: { idCuster: d.lin, custerName: '林设计', userAvatarURl: url(avatarThumb), introduction: '十年住宅', identity: 0 },
      },
      expect.objectContaining({ idCuster: d.zhou, collectionCuster: expect.objectContaining({ custerName: '周设计' }) }),
    ]);

    const works = await footprints(2, 1, 1);
    expect(works.total).toBe(2);
    expect(works.rows).toEqual([
      {
        browseId: expect.any(Number),
        creTime: expect.any(String),
        sampleReels: { reelsId: w.third, reelsName: '老房翻新', logoUrl: expect.stringContaining('http://test.local/files/w/'), desce: '老房翻新的介绍', type: 1 },
      },
    ]);
    // With one row per page, page 2 holds the work opened before w.third.
    expect((await footprints(2, 2, 1)).rows!.map((r) => r.sampleReels.reelsId)).toEqual([w.cover]);

    await takeOffShelf(w.third);
    const shown = await footprints(2);
    expect([shown.total, shown.rows!.map((r) => r.sampleReels.reelsId)]).toEqual([1, [w.cover]]);
    // The user centre's count is what the two lists show.
    const me = (await viewer.client.post('/api/u/info')).data;
    // Two designers plus the one work still on the shelf: 3. The hidden footprint must drop out of
    // this count as well.
    expect(me.browseNum).toBe((await footprints(1)).total + shown.total);
  });

  it('may be deleted by their owner only', async () => {
    // Starts from the footprints of the test before: d.lin on top, d.zhou below.
    const [top] = (await footprints(1)).rows!;
    // Someone else's footprint and an id that does not exist get the very same answer, so a caller
    // cannot learn which ids are in use.
    for (const browse_id of [top.browseId, 999_999]) {
      expect(await other.client.post('/api/browse/del', { browse_id })).toEqual({ status: 404, message: '足迹不存在' });
    }
    expect(await viewer.client.post('/api/browse/del', { browse_id: top.browseId })).toEqual({ status: 200, message: '删除成功' });
    expect((await footprints(1)).rows!.map((r) => r.idCuster)).toEqual([d.zhou]);
    // A second delete finds nothing and answers 404, not a silent success.
    expect(await viewer.client.post('/api/browse/del', { browse_id: top.browseId })).toMatchObject({ status: 404 });
  });
});

describe('list requests', () => {
  it('need a session and a known kind', async () => {
    const visitor = server.client();
    // Both lists must refuse in the same way: no session, a kind other than 1 or 2, and a page
    // number below 1.
    for (const path of ['/api/custerCollection/list', '/api/browse/list']) {
      expect(await visitor.post(path, { pageNum: 1, pageSize: 10, type: 1 })).toMatchObject({ status: 401, errorCode: '201000' });
      expect(await viewer.client.post(path, { pageNum: 1, pageSize: 10, type: 3 })).toMatchObject({ status: 400 });
      expect(await viewer.client.post(path, { pageNum: 0, pageSize: 10, type: 1 })).toMatchObject({ status: 400 });
    }
    expect(await visitor.post('/api/browse/del', { browse_id: 1 })).toMatchObject({ status: 401 });
  });
});
