/*
 * Drives the public browsing endpoints over HTTP and checks their envelopes: designer lists, home
 * feed, banners, profiles, favourites, footprints, the daily limit on free work views, and
 * suggestions. Helpers insert designers and works directly through the current server's database,
 * then tests read them back as visitor, viewer, member or owner. Nearly everything shares one
 * server and one clock that only moves forward, so blocks rely on running in order: exact designer
 * lists come first, before later blocks add more people. The two feed tests start servers of their
 * own because they need a known set of designers.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY } from '../src/lib/time.js';
import { Client, expectOk, insertUser, onPostgres, signedInUser, startServer, type TestServer, type User } from './helpers.js';

// Designers and works are put straight into the database: publishing and review are another
// area's roads, and registering forty users through SMS would only slow this file down.

let server: TestServer;
/**
 * Shared by both helpers and some tests below. It keeps names and logins unique and also spaces
 * out the creation times of works, so it must never be reset.
 */
let seq = 0;

/**
 * A function rather than a constant: the server does not exist until beforeAll has run, and the
 * home feed test swaps it for another one for a while.
 */
const db = () => server.app.ctx.db.kysely;

/**
 * Styles are type ids here, not names. Works is the number of public works, one if left out; a
 * designer with 0 is not listed anywhere.
 */
interface DesignerSeed {
  name?: string;
  login?: string;
  identity?: number;
  browse?: number;
  lower?: number | null;
  upper?: number | null;
  styles?: number[];
  works?: number;
}

/**
 * A bare call gives a designer who is listed: one approved work on the shelf, no price, no styles
 * and browse number 0. Tests that need an unlisted one pass works: 0 and add their own.
 */
async function addDesigner(seed: DesignerSeed = {}): Promise<number> {
  seq += 1;
  const id_custer = await insertUser(db(), {
    login_name: seed.login ?? `designer_${seq}`,
    custer_name: seed.name ?? `设计师${seq}`,
    identity: seed.identity ?? 0,
    salary_lower: seed.lower ?? null,
    salary_upper: seed.upper ?? null,
    browse_number: seed.browse ?? 0,
    cre_time: server.clock.t,
  });
  for (const [sort, type_id] of (seed.styles ?? []).entries()) {
    await db().insertInto('custer_style').values({ custer_id: id_custer, type_id, sort }).execute();
  }
  // One at a time, so each work takes its own number from seq before the next begins.
  for (let i = 0; i < (seed.works ?? 1); i++) await addWork(id_custer);
  return id_custer;
}

/**
 * Raises seq once, in reels_name, and the later fields reuse it. With seq at 7 the name ends in 8,
 * the cover is cover8.jpg and cre_time is the clock plus 8. Works added in sequence therefore have
 * rising times even while the test clock stands still, which newest-first checks depend on.
 */
async function addWork(owner: number, fields: { audit?: number; put_shelf?: number; type?: number; images?: string[] } = {}) {
  const { reels_id } = await db()
    .insertInto('sample_reels')
    .values({
      custer_id: owner,
      reels_name: `作品${owner}-${++seq}`,
      desce: '三居室',
      type: fields.type ?? 0,
      logo_file: `w/2026/12/cover${seq}.jpg`,
      audit: fields.audit ?? 1,
      audit_reason: null,
      put_shelf: fields.put_shelf ?? 1,
      cre_time: server.clock.t + seq,
    })
    .returning('reels_id')
    .executeTakeFirstOrThrow();
  const images = fields.images ?? [`w/2026/12/img${seq}a.jpg`, `w/2026/12/img${seq}b.jpg`];
  // An empty image list skips the insert, since an INSERT needs at least one row. Otherwise the
  // position becomes the sort value and only the first image gets a description.
  if (images.length) {
    await db()
      .insertInto('sample_reels_img')
      .values(images.map((file_name, sort) => ({ reels_id, sort, file_name, desce: sort === 0 ? '客厅' : null })))
      .execute();
  }
  return reels_id;
}

/**
 * Asks the server who the session belongs to, so it works for any signed-in user without looking
 * into the tables.
 */
async function idOf(user: User): Promise<number> {
  return (await expectOk(user.client.post('/api/u/info'))).data.idCuster;
}

/**
 * Throws when the style is missing, so a changed catalogue fails here and not later as a puzzling
 * empty list.
 */
async function typeId(name: string): Promise<number> {
  const row = await db().selectFrom('custer_type').select('type_id').where('type_name', '=', name).executeTakeFirstOrThrow();
  return row.type_id;
}

/**
 * Membership is only an end time. It is set 30 days past the test clock, so tests that advance the
 * clock by a day or less do not end it.
 */
const makeMember = (id: number) =>
  db().updateTable('custer').set({ vip_end_time: server.clock.t + 30 * DAY }).where('id_custer', '=', id).execute();

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('designer lists', () => {
  let ids: Record<string, number>;
  let visitor: Client;

  // Five designers end up listed, with browse numbers 90, 70, 50, 10 and 5. All differ, so every
  // expected list below has just one right order.
  beforeAll(async () => {
    const interior = await typeId('室内设计');
    const nordic = await typeId('北欧');
    const landscape = await typeId('景观设计');
    ids = {
      nordicCheap: await addDesigner({ name: '林北北', login: 'Lin_Nordic', browse: 50, lower: 100, upper: 300, styles: [nordic] }),
      interiorTop: await addDesigner({ name: '周室内', browse: 90, lower: 500, upper: null, styles: [interior] }),
      landscape: await addDesigner({ name: '景一', browse: 70, lower: 300, upper: 600, styles: [landscape] }),
      student: await addDesigner({ name: '学生小王', identity: 1, browse: 10, styles: [nordic] }),
      percent: await addDesigner({ name: '百分100%', login: 'pct_1', browse: 5 }),
      noWorks: await addDesigner({ name: '林无作品', works: 0, styles: [nordic] }),
    };
    // Works that do not make their owner a listed designer.
    const hidden = await addDesigner({ name: '林待审', works: 0 });
    // Three works each fail for another reason: audit 0, approved but off the shelf, and audit 2.
    // None of them may put the owner on the list, even taken together.
    await addWork(hidden, { audit: 0 });
    await addWork(hidden, { audit: 1, put_shelf: 0 });
    await addWork(hidden, { audit: 2 });
    visitor = server.client();
  });

  // Sends the body as it is, since the tests also cover numbers sent as strings and fields sent
  // empty. Both list endpoints answer in the same shape, so only the path changes.
  const list = async (body: Record<string, unknown>, path = '/api/custer/getCusterList') =>
    (await expectOk(visitor.post(path, body))).data as Array<Record<string, any>>;
  const names = async (body: Record<string, unknown>, path?: string) => (await list(body, path)).map((r) => r.custerName);

  it('filters by keyword, style (with its sub-styles), name of style and price range', async () => {
    const interior = await typeId('室内设计');
    // Each expected list is in order of popularity. Once a price is given, designers without one
    // disappear: 300 to 500 keeps 500 and up (touching at 500), 300 to 600, and 100 to 300
    // (touching at 300). A null or empty bound is no filter and brings everybody back.
    const cases: Array<[Record<string, unknown>, string[]]> = [
      [{}, ['周室内', '景一', '林北北', '学生小王', '百分100%']],
      [{ custerName: '林' }, ['林北北']],
      [{ custerName: 'lin_nor' }, ['林北北']], // login name, any case
      [{ custerName: '%' }, ['百分100%']], // a LIKE wildcard is a plain character
      [{ typeId: interior }, ['周室内', '林北北', '学生小王']],
      [{ typeId: String(interior), custerName: '' }, ['周室内', '林北北', '学生小王']],
      [{ typeName: '室内设计' }, ['周室内', '林北北', '学生小王']],
      [{ typeId: await typeId('景观设计'), typeName: '室内设计' }, ['景一']], // the id wins
      [{ typeId: 999999 }, []],
      [{ salaryLower: 0, salaryUpper: 300 }, ['景一', '林北北']], // touching bounds overlap
      [{ salaryLower: 500 }, ['周室内', '景一']],
      [{ salaryLower: '300', salaryUpper: '500' }, ['周室内', '景一', '林北北']],
      [{ salaryLower: null, salaryUpper: '' }, ['周室内', '景一', '林北北', '学生小王', '百分100%']],
    ];
    for (const [body, expected] of cases) expect(await names(body), JSON.stringify(body)).toEqual(expected);
  });

  it('answers the card fields, and refuses filters it cannot read', async () => {
    const [row] = await list({ custerName: '林北北' });
    expect(row).toMatchObject({
      idCuster: ids.nordicCheap,
      loginName: 'Lin_Nordic',
      custerName: '林北北',
      browseNumber: 50,
      introduction: '',
      userAvatarURl: '',
      promoted: false,
    });
    // A style that is no number, a negative price and a reversed range are each refused with their
    // own message; none is quietly ignored, which would answer the full list.
    for (const [body, message] of [
      [{ typeId: 'abc' }, '设计风格不正确'],
      [{ salaryLower: -1 }, '价格区间不正确'],
      [{ salaryLower: 600, salaryUpper: 300 }, '最低价格不能大于最高价格'],
    ] as const) {
      const env = await visitor.post('/api/custer/getCusterList', body);
      expect(env).toMatchObject({ status: 400, message });
    }
  });

  it('lists students only on the student list, with all three fields sent empty', async () => {
    // Empty strings must read as not given. Taken literally, an empty style id would be refused or
    // match nobody.
    expect(await names({ custerName: '', typeId: '', typeName: '' }, '/api/custer/getCusterListToStudy')).toEqual(['学生小王']);
    expect(await names({ custerName: '王', typeId: await typeId('北欧'), typeName: '北欧' }, '/api/custer/getCusterListToStudy')).toEqual([
      '学生小王',
    ]);
  });

  // The student's placement is for a child style while the filter names its parent, so it must
  // count for the whole subtree. That lifts browse number 10 above 90 and 50.
  it('puts active style placements for the filtered style first and marks them', async () => {
    const interior = await typeId('室内设计');
    const now = server.clock.t;
    await db()
      .insertInto('placement')
      .values([
        { custer_id: ids.student, kind: 2, type_id: await typeId('北欧'), starts_at: now - DAY, ends_at: now + DAY, order_id: null },
        // expired: no effect
        { custer_id: ids.nordicCheap, kind: 2, type_id: interior, starts_at: now - 3 * DAY, ends_at: now - DAY, order_id: null },
      ])
      .execute();
    const rows = await list({ typeId: interior });
    expect(rows.map((r) => [r.custerName, r.promoted])).toEqual([
      ['学生小王', true],
      ['周室内', false],
      ['林北北', false],
    ]);
    // Without a style filter nobody is promoted.
    expect((await list({}))[0].custerName).toBe('周室内');
    // Placements are removed again because the database is shared with the tests that follow.
    await db().deleteFrom('placement').execute();
  });

  it('answers at most 200 designers', async () => {
    // Goes past addDesigner to write all 205 in one statement. The padded index makes each mobile
    // number distinct and eleven digits long.
    const many = await db()
      .insertInto('custer')
      .values(
        Array.from({ length: 205 }, (_, i) => ({
          login_name: `bulk_${i}`,
          login_name_key: `bulk_${i}`,
          custer_name: `批量${i}`,
          mobile: `1980000${String(i).padStart(4, '0')}`,
          password_hash: '!',
          salary_lower: null,
          salary_upper: null,
          avatar: null,
          vip_end_time: null,
          cre_time: server.clock.t,
        })),
      )
      .returning('id_custer')
      .execute();
    // Each needs a public work as well; without it none of the 205 would be listed and the limit
    // would not be reached.
    await db()
      .insertInto('sample_reels')
      .values(many.map((m) => ({ custer_id: m.id_custer, reels_name: 'x', type: 0, logo_file: 'w/x.jpg', audit: 1, audit_reason: null, put_shelf: 1, cre_time: 1 })))
      .execute();
    expect(await list({ custerName: '批量' })).toHaveLength(200);
    // Without a filter there are 210 candidates, these 205 and the five from the setup, and the
    // answer still stops at 200.
    expect((await list({})).length).toBe(200);
    // Removed by login prefix so that later tests do not meet them. No other login in this file
    // starts that way.
    await db().deleteFrom('custer').where('login_name', 'like', 'bulk_%').execute();
  });
});

describe('home feed and banners', () => {
  it('fills four pages of nine: ranking first, placements leading pages 2–4, nobody twice', async () => {
    // The helpers write to whatever server the module variable holds, so the fresh one is put
    // there for this test. The finally block puts the old one back first, so a failure here cannot
    // leave later tests on a closed server.
    const fresh = await startServer();
    const prev = server;
    server = fresh;
    try {
      const ranked: number[] = [];
      // Browse numbers fall from 1000 to 961, so ranked[i] has exactly i designers ahead of it and
      // the slices below can be read as ranks.
      for (let i = 0; i < 40; i++) ranked.push(await addDesigner({ browse: 1000 - i }));
      const now = server.clock.t;
      // startsAgo also decides the order of placements sharing a page: on page 2, ranked[39] began
      // two days ago and comes before ranked[38], who began one day ago.
      const place = (custer_id: number, page: number, startsAgo: number, ends = now + DAY) =>
        db().insertInto('placement').values({ custer_id, kind: 1, page, type_id: null, starts_at: now - startsAgo, ends_at: ends, order_id: null }).execute();
      await place(ranked[0], 3, 2 * DAY); // the top designer bought page 3
      await place(ranked[39], 2, 2 * DAY);
      await place(ranked[38], 2, DAY);
      await place(ranked[37], 4, DAY, now - 1); // expired
      const feed = (await expectOk(server.client().post('/api/ninePalaces/list'))).data;
      expect(Object.keys(feed).sort()).toEqual(['1', '2', '3', '4']);
      const ids = (k: string) => feed[k].map((e: { idCuster: number }) => e.idCuster);
      for (const k of ['1', '2', '3', '4']) expect(feed[k]).toHaveLength(9);
      // Placed designers leave the ranking before it is dealt out. Page 1 takes ranks 1 to 9,
      // because rank 0 bought page 3. Page 2 has two placements and ranks 10 to 16, page 3 one
      // placement and ranks 17 to 24.
      expect(ids('1')).toEqual(ranked.slice(1, 10));
      expect(ids('2')).toEqual([ranked[39], ranked[38], ...ranked.slice(10, 17)]);
      expect(ids('3')).toEqual([ranked[0], ...ranked.slice(17, 25)]);
      // The expired placement neither leads page 4 nor brings ranked[37] into the feed: ranks 25
      // to 33 fill the page, and 34 to 37 are left over.
      expect(ids('4')).toEqual(ranked.slice(25, 34));
      expect(new Set(['1', '2', '3', '4'].flatMap(ids)).size).toBe(36);
      expect(feed['2'][0]).toMatchObject({ promoted: true, userAvatarUrl: '' });
      // The third entry is the first one taken from the ranking, so the mark has to stop right
      // after the two placements.
      expect(feed['2'][2].promoted).toBe(false);

      // Inserted out of order, with the disabled banner given the lowest sort value: it would come
      // first if the enabled flag were ignored.
      await db().insertInto('banner').values([{ file_name: 'b/2.jpg', sort: 2, enabled: 1 }, { file_name: 'b/1.jpg', sort: 1, enabled: 1 }, { file_name: 'b/off.jpg', sort: 0, enabled: 0 }]).execute();
      const banners = (await expectOk(server.client().post('/api/banner/getBannerList'))).data;
      expect(banners).toEqual([{ fileName: 'http://test.local/files/b/1.jpg' }, { fileName: 'http://test.local/files/b/2.jpg' }]);
    } finally {
      server = prev;
      await fresh.close();
    }
  });

  it('answers empty pages when there are no designers yet', async () => {
    // Needs its own server, as the shared one already holds designers by now. All four page keys
    // must be there even when empty.
    const fresh = await startServer();
    try {
      const feed = (await expectOk(fresh.client().post('/api/ninePalaces/list'))).data;
      expect(feed).toEqual({ 1: [], 2: [], 3: [], 4: [] });
    } finally {
      await fresh.close();
    }
  });
});

describe('profile, favourites and footprints', () => {
  let designer: number;
  let viewer: User;
  let viewerId: number;

  beforeAll(async () => {
    // Two public works and one waiting for review, so a sampleNum of 2 shows that the pending one
    // is not counted. Its row is also the unpublished work that the favourites test looks up.
    designer = await addDesigner({ name: '陈主页', lower: 300, upper: 500, works: 2 });
    await addWork(designer, { audit: 0 });
    viewer = await signedInUser(server);
    viewerId = await idOf(viewer);
  });

  // Goes through expectOk, so it suits only profiles that should open. Refusals are tested with
  // the raw post.
  const profile = async (client: Client, id = designer) => (await expectOk(client.post('/api/custer/getCusterInfo', { custerId: id }))).data;

  it("counts one view per viewer per China day, never the designer's own", async () => {
    const first = await profile(viewer.client);
    expect(first).toMatchObject({ idCuster: designer, custerName: '陈主页', salaryLower: 300, salaryUpper: 500, sampleNum: 2, collectionNum: 0, isCollection: 0, identity: 0 });
    expect(first.mobile).toMatch(/^1\d{10}$/);
    // Equal numbers mean that the first answer already included its own view and that the second
    // added nothing. A day later the same viewer counts again, and that answer includes the new
    // view too.
    expect((await profile(viewer.client)).browseNumber).toBe(first.browseNumber);
    server.clock.advance(DAY);
    expect((await profile(viewer.client)).browseNumber).toBe(first.browseNumber + 1);
  });

  it('asks for a session, and says when there is no such designer', async () => {
    // Three different refusals: no session is 401, an id that belongs to nobody is 404, and an id
    // that is no number is 400.
    expect(await server.client().post('/api/custer/getCusterInfo', { custerId: designer })).toMatchObject({ status: 401, errorCode: '201000' });
    expect(await viewer.client.post('/api/custer/getCusterInfo', { custerId: 987654 })).toMatchObject({ status: 404, message: '设计师不存在' });
    expect(await viewer.client.post('/api/custer/getCusterInfo', { custerId: 'x' })).toMatchObject({ status: 400 });
  });

  it('exists only for a designer with a public work, and for oneself; reading others leaves no trace', async () => {
    const noWork = await insertUser(db(), { login_name: `nowork_${++seq}`, cre_time: server.clock.t });
    const hiddenOnly = await insertUser(db(), { login_name: `hidden_${++seq}`, cre_time: server.clock.t });
    await addWork(hiddenOnly, { audit: 0 });
    await addWork(hiddenOnly, { put_shelf: 0 });
    // Both get the same answer as an id that does not exist, so the reply does not reveal that the
    // account is there. The browse table is read directly, because a refused profile must not
    // leave a footprint either.
    for (const id of [noWork, hiddenOnly]) {
      expect(await viewer.client.post('/api/custer/getCusterInfo', { custerId: id })).toMatchObject({ status: 404, message: '设计师不存在' });
      const browsed = await db().selectFrom('browse').select('browse_id').where('custer_id', '=', viewerId).where('target_id', '=', id).execute();
      expect(browsed).toEqual([]);
    }
    // Without a public work of one's own, one's own profile is still there.
    const own = await profile(viewer.client, viewerId);
    expect(own).toMatchObject({ idCuster: viewerId, sampleNum: 0, mobile: viewer.mobile });
  });

  it('limits how fast one user reads profiles, leaving other users alone', async () => {
    // A new user, so that the profiles the shared viewer has opened do not count towards the 60.
    const reader = await signedInUser(server);
    const others = await Promise.all(Array.from({ length: 3 }, () => addDesigner()));
    // Sixty reads over three designers are twenty each, so opening the same profile again uses up
    // the allowance too; the limit is not one of distinct profiles.
    for (let i = 0; i < 60; i++) await profile(reader.client, others[i % others.length]);
    const refused = { status: 429, message: '查看主页过于频繁，请稍后再试' };
    expect(await reader.client.post('/api/custer/getCusterInfo', { custerId: others[0] })).toMatchObject(refused);
    // An unknown id gets 429 and not 404, so the limit applies before the designer is looked up
    // and guessing ids is slowed down as well.
    expect(await reader.client.post('/api/custer/getCusterInfo', { custerId: 987654 })).toMatchObject(refused);
    await profile(viewer.client, others[0]);
    // One minute on the test clock is enough for the same user to read again.
    server.clock.advance(60_000);
    await profile(reader.client, others[0]);
  });

  it('follows idempotently and shows it in the counts; unfollowing twice is quiet', async () => {
    const follow = { collection_custerid: designer, type: 1 };
    expect(await viewer.client.post('/api/custerCollection/add', follow)).toMatchObject({ status: 200, message: '关注成功' });
    // The same follow again, this time with the type as a string. It must succeed, and the count
    // below must be 1, not 2.
    await expectOk(viewer.client.post('/api/custerCollection/add', { ...follow, type: '1' }));
    expect(await profile(viewer.client)).toMatchObject({ collectionNum: 1, isCollection: 1 });
    expect(await viewer.client.post('/api/custerCollection/del', follow)).toMatchObject({ status: 200, message: '已取消关注' });
    // Removing what is already gone still succeeds. It also leaves the designer without followers
    // again for the tests after this one.
    await expectOk(viewer.client.post('/api/custerCollection/del', follow));
    expect(await profile(viewer.client)).toMatchObject({ collectionNum: 0, isCollection: 0 });
  });

  it('refuses favourites of nothing, of oneself, of unpublished works and of unknown kinds', async () => {
    const [hiddenWork] = await db().selectFrom('sample_reels').select('reels_id').where('custer_id', '=', designer).where('audit', '=', 0).execute();
    // The third column is optional: the last two bodies, an unknown type and a missing one, are
    // checked by status only.
    const cases: Array<[Record<string, unknown>, number, string?]> = [
      [{ collection_custerid: 987654, type: 1 }, 404, '设计师不存在'],
      [{ collection_custerid: viewerId, type: 1 }, 400, '不能关注自己'],
      [{ collection_custerid: hiddenWork.reels_id, type: 2 }, 404, '作品不存在或已下架'],
      [{ collection_custerid: designer, type: 3 }, 400],
      [{ collection_custerid: designer }, 400],
    ];
    for (const [body, status, message] of cases) {
      const env = await viewer.client.post('/api/custerCollection/add', body);
      expect(env.status, JSON.stringify(body)).toBe(status);
      if (message) expect(env.message).toBe(message);
    }
    expect(await server.client().post('/api/custerCollection/add', { collection_custerid: designer, type: 1 })).toMatchObject({ status: 401 });
  });

  it("lists a designer's works newest first with the viewer's hearts; the owner sees all of theirs", async () => {
    // A new owner with no works yet, so totals and lists can be given exactly.
    const owner = await signedInUser(server);
    const ownerId = await idOf(owner);
    // These run in sequence, so seq gives each a later creation time: older, then newer, then
    // pending. The orders below rest on that.
    const older = await addWork(ownerId);
    const newer = await addWork(ownerId);
    const pending = await addWork(ownerId, { audit: 0 });
    await expectOk(viewer.client.post('/api/custerCollection/add', { collection_custerid: older, type: 2 }));

    const page = async (client: Client, pageNum: number, pageSize = 10) =>
      expectOk(client.post('/api/sampleReels/getSampleList', { custerId: ownerId, pageNum, pageSize }));
    const seen = await page(viewer.client, 1);
    expect(seen.rows!.map((r) => [r.reelsId, r.isCollection])).toEqual([
      [newer, 0],
      [older, 1],
    ]);
    // The total leaves out the pending work, so a visitor's page count does not hint at it.
    expect(seen.total).toBe(2);
    expect(seen.rows![0]).toMatchObject({ desce: '三居室', type: 0, logoUrl: expect.stringMatching(/^http:\/\/test\.local\/files\/w\//) });
    expect(seen.rows![0].creTime).toMatch(/^\d{4}-\d{2}-\d{2} /);
    // With one work to a page, page 2 holds the second newest, which shows that paging follows the
    // same order as the full list.
    expect((await page(viewer.client, 2, 1)).rows!.map((r) => r.reelsId)).toEqual([older]);
    expect((await page(server.client(), 1)).rows).toHaveLength(2);
    expect((await page(owner.client, 1)).rows!.map((r) => r.reelsId)).toEqual([pending, newer, older]);
    // The same field counts differently by reader: the owner's own record includes the pending
    // work and says 3, the public profile says 2.
    expect((await expectOk(owner.client.post('/api/u/info'))).data).toMatchObject({ sampleNum: 3 });
    expect((await profile(viewer.client, ownerId)).sampleNum).toBe(2);
  });

  it('writes footprints itself: one per target, moved up when opened again; clients cannot', async () => {
    const other = await addDesigner();
    // Later than the footprints earlier tests left, which would tie with it on the clock.
    server.clock.advance(1000);
    // The other designer is opened first and the earlier one again a second later. That one must
    // now lead, although its first footprint is the older of the two, and must still have one row.
    await profile(viewer.client, other);
    server.clock.advance(1000);
    await profile(viewer.client);
    const rows = await db().selectFrom('browse').selectAll().where('custer_id', '=', viewerId).where('type', '=', 1).orderBy('cre_time', 'desc').execute();
    expect(rows.map((r) => r.target_id).slice(0, 2)).toEqual([designer, other]);
    expect(rows.filter((r) => r.target_id === designer)).toHaveLength(1);
    // The viewer opens profiles but no works in this block, so the rows of type 1 are all the
    // footprints there are to count.
    expect((await expectOk(viewer.client.post('/api/u/info'))).data.browseNum).toBe(rows.length);
    expect(await viewer.client.post('/api/browse/add', { type: 1, id: designer })).toMatchObject({ status: 403 });
  });
});

describe('the free-view gate', () => {
  let designer: number;
  let works: number[];

  // More works than any test in this block uses up: the parallel test alone needs 20 different
  // ones. They belong to one designer who has nothing else. Each test signs in its own users, so
  // no quota carries over.
  beforeAll(async () => {
    designer = await addDesigner({ works: 0 });
    works = [];
    for (let i = 0; i < 24; i++) works.push(await addWork(designer));
  });

  // check asks for a view and may use up one of the day's five; detail reads the work and needs
  // that permission to be there already. Most tests below depend on the difference.
  const check = (client: Client, reelsId: number) => client.post('/api/sampleReels/checkFreeTime', { reelsId });
  const detail = (client: Client, reelsId: number) => client.post('/api/sampleReels/getSampleInfo', { reelsId });

  it('passes five different works a day, reopens them for free, and starts again the next China day', async () => {
    const user = await signedInUser(server);
    for (const id of works.slice(0, 5)) expect((await check(user.client, id)).status).toBe(200);
    expect(await check(user.client, works[5])).toMatchObject({ status: 403, message: '免费浏览次数已用完' });
    expect((await check(user.client, works[2])).status).toBe(200);
    // Permission is per work, not per visit: the work opened before stays readable after the quota
    // is used up, while the sixth is refused by both endpoints.
    expect((await detail(user.client, works[2])).status).toBe(200);
    expect(await detail(user.client, works[5])).toMatchObject({ status: 403 });
    // 2026-12-22 04:00 UTC is noon in China: 12 hours later is the next China day.
    server.clock.advance(12 * 3600_000);
    // Yesterday's permission has ended. detail refuses although the new day's five are untouched,
    // so it never grants a view by itself; check then accepts the very work it refused the day
    // before.
    expect(await detail(user.client, works[2])).toMatchObject({ status: 403 });
    expect((await check(user.client, works[5])).status).toBe(200);
  });

  it('lets members and the owner through without counting, and knows nothing of unpublished works', async () => {
    const member = await signedInUser(server);
    await makeMember(await idOf(member));
    // Eight works are more than the free five, and works[12] then opens without any check before
    // it.
    for (const id of works.slice(0, 8)) expect((await check(member.client, id)).status).toBe(200);
    expect((await detail(member.client, works[12])).status).toBe(200);

    const owner = await signedInUser(server);
    const ownerId = await idOf(owner);
    // Owners may open their own work before it is approved. A stranger gets 404 and not 403 for
    // it, the same as for an id that does not exist.
    const hidden = await addWork(ownerId, { audit: 0 });
    expect((await check(owner.client, hidden)).status).toBe(200);
    expect((await detail(owner.client, hidden)).status).toBe(200);
    const stranger = await signedInUser(server);
    expect(await check(stranger.client, hidden)).toMatchObject({ status: 404, message: '作品不存在或已下架' });
    expect(await check(stranger.client, 987654)).toMatchObject({ status: 404 });
    expect(await check(server.client(), works[0])).toMatchObject({ status: 401, errorCode: '201000' });
  });

  it('holds the quota exactly under 20 parallel requests' + (onPostgres ? ', across two servers' : ''), async () => {
    const user = await signedInUser(server);
    // On PostgreSQL a second server joins, so a count kept in one process's memory would let too
    // many through. On SQLite all 20 requests go to the one server.
    const apps: FastifyInstance[] = [server.app];
    if (onPostgres) apps.push(await server.twin());
    try {
      const answers = await Promise.all(
        works.slice(0, 20).map(async (reelsId, i) => {
          // Injected into each app directly with the user's cookie, so requests can alternate
          // between the servers: with two of them, even positions go to the first and odd ones to
          // the second.
          const res = await apps[i % apps.length].inject({
            method: 'POST',
            url: '/api/sampleReels/checkFreeTime',
            headers: { cookie: user.client.cookie! },
            payload: { reelsId },
          });
          // The result is read from the envelope in the body, not from the HTTP status code.
          return res.json().status as number;
        }),
      );
      expect(answers.filter((s) => s === 200)).toHaveLength(5);
      expect(answers.filter((s) => s === 403)).toHaveLength(15);
      // The answers alone could be right while too many rows were written, so the stored
      // permissions are counted as well.
      const grants = await db().selectFrom('view_grant').select('reels_id').where('custer_id', '=', await idOf(user)).execute();
      expect(grants).toHaveLength(5);
    } finally {
      // Only the second server is closed here; the first one is shared by the whole file and
      // closed in afterAll.
      if (apps[1]) await apps[1].close();
    }
  });

  it('answers the work with its images, cover and designer, and leaves a footprint', async () => {
    const user = await signedInUser(server);
    // Panoramas have smaller copies registered in stored_file. The answer below keeps the original
    // as fileName but points fileUrl at the display copy and thumbUrl at the thumbnail.
    const panorama = await addWork(designer, { type: 1, images: ['w/2026/12/pano1.jpg'] });
    await db()
      .insertInto('stored_file')
      .values({ stored_name: 'w/2026/12/pano1.jpg', custer_id: designer, purpose: 'panorama', mime: 'image/jpeg', width: 8192, height: 4096, bytes: 1, thumb_name: 'w/2026/12/pano1.t.jpg', display_name: 'w/2026/12/pano1.d.jpg', created_at: 1 })
      .execute();
    // For this type the stored file name is a web address, and it must come back unchanged.
    const link = await addWork(designer, { type: 3, images: ['https://example.com/tour'] });
    // detail refuses a work that was not checked first, so all three are; that uses three of this
    // user's five free views.
    for (const id of [works[0], panorama, link]) await expectOk(check(user.client, id));

    const ordinary = (await expectOk(detail(user.client, works[0]))).data;
    expect(ordinary).toMatchObject({ reelsId: works[0], type: 0, idCuster: designer, isCollection: 0, logoFile: expect.stringContaining('/files/w/') });
    expect(ordinary.sampleReelsImgList).toHaveLength(2);
    expect(ordinary.sampleReelsImgList[0]).toMatchObject({ fileUrl: expect.stringMatching(/\/files\/w\/2026\/12\/img\d+a\.jpg$/), desce: '客厅' });
    expect((await expectOk(detail(user.client, panorama))).data.sampleReelsImgList).toEqual([
      { fileName: 'w/2026/12/pano1.jpg', fileUrl: 'http://test.local/files/w/2026/12/pano1.d.jpg', thumbUrl: 'http://test.local/files/w/2026/12/pano1.t.jpg', desce: '客厅' },
    ]);
    expect((await expectOk(detail(user.client, link))).data).toMatchObject({ type: 3, sampleReelsImgList: [{ fileName: 'https://example.com/tour' }] });

    const steps = await db().selectFrom('browse').select('target_id').where('custer_id', '=', await idOf(user)).where('type', '=', 2).execute();
    // The default sort compares numbers as text, which is harmless here: both sides are sorted
    // alike and only the set of ids matters.
    expect(steps.map((s) => s.target_id).sort()).toEqual([works[0], panorama, link].sort());
    // The summary needs no grant and carries no images.
    const summary = (await expectOk(server.client().post('/api/sampleReels/getSampleInfoDesc', { reelsId: works[9] }))).data;
    // Asked without a session for a work nobody in this test has checked, which the gated
    // endpoints would refuse.
    expect(summary).toMatchObject({ reelsId: works[9], idCuster: designer });
    expect(summary.sampleReelsImgList).toBeUndefined();
  });
});

describe('suggestions', () => {
  it('stores a suggestion and refuses incomplete ones', async () => {
    // Signed out on purpose: a suggestion needs no account, and its custer_id is then stored as
    // null.
    const client = server.client();
    const good = { content: '希望增加软装搭配案例', designer: '小李', mobile: '13812345678' };
    expect(await client.post('/api/opinionInfo/addOpinion', good)).toMatchObject({ status: 200 });
    // Each case spoils one field of the good body, so the message can only come from that field.
    // Content of spaces alone counts as empty, 501 characters is one over the limit, and the two
    // numbers fail by their second digit and by having ten digits.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ...good, content: '   ' }, '请填写意见'],
      [{ ...good, designer: '' }, '请填写用户名'],
      [{ ...good, mobile: '12812345678' }, '手机号码不正确'],
      [{ ...good, mobile: '1381234567' }, '手机号码不正确'],
      [{ ...good, content: '长'.repeat(501) }, '意见不能超过500字'],
    ];
    for (const [body, message] of cases) expect(await client.post('/api/opinionInfo/addOpinion', body)).toMatchObject({ status: 400, message });
    const stored = await db().selectFrom('opinion').selectAll().execute();
    // Exactly one row: the five refused bodies must not have been stored before they were
    // rejected.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ content: good.content, designer: '小李', mobile: good.mobile, custer_id: null });
  });
});
