import { Audit, ProductType, PutShelf, TargetType, operations as ops } from '@lumoq/contract';
import Fastify, { type FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { CATCH_UP_MS, openChangeFeed } from '../src/db/change-feed.js';
import { connect } from '../src/db/connect.js';
import { AnswerCache, COUNTS_LAG_MS, ENDLESS_SHARE, PUBLIC_SHARE } from '../src/http/answer-cache/index.js';
import { ok } from '../src/http/envelope.js';
import { OPERATOR_KEY, signedIn, type ConsoleClient } from './console-client.js';
import { expectOk, insertUser, onPostgres, signedInUser, startServer, type TestServer, type User } from './helpers.js';

// The hot public answers come from memory; these hold that what is sent is what the server
// would have made, and that every change of what they show is seen at once, on every server.

let server: TestServer;
let plain: FastifyInstance;
let admin: ConsoleClient;
let designer: User;
let designerId: number;
const db = () => server.app.ctx.db.kysely;

async function addWork(custerId: number, audit: number = Audit.approved): Promise<number> {
  const row = await db()
    .insertInto('sample_reels')
    .values({ custer_id: custerId, reels_name: '作品', type: 0, logo_file: 'cover.jpg', audit, put_shelf: PutShelf.on, cre_time: server.clock.t })
    .returning('reels_id')
    .executeTakeFirstOrThrow();
  return row.reels_id;
}

const read = (app: FastifyInstance, url: string, body: object = {}, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload: body, headers });

const rows = async (url: string, body: object = {}) => (await read(server.app, url, body)).json().data;

function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const enc = res.headers['content-encoding'];
  return (enc === 'br' ? brotliDecompressSync(res.rawPayload) : enc === 'gzip' ? gunzipSync(res.rawPayload) : res.rawPayload).toString();
}

beforeAll(async () => {
  server = await startServer({ env: { OPERATOR_KEY, ANSWER_CACHE_MB: '64' } });
  // The same database through a server that keeps nothing: what every answer must equal.
  plain = await server.twin({ answerCacheMb: 0 });
  admin = (await signedIn(server)).client;
  designer = await signedInUser(server, { custerName: '原来的名字' });
  designerId = (await db().selectFrom('custer').select('id_custer').where('mobile', '=', designer.mobile).executeTakeFirstOrThrow()).id_custer;
  await addWork(designerId);
  // Enough designers, with long introductions, that the lists pass the compression threshold.
  for (let i = 0; i < 8; i++) {
    const id = await insertUser(db(), { login_name: `listed_${i}`, cre_time: server.clock.t, introduction: '擅长现代简约与北欧风格的住宅设计'.repeat(4) });
    await addWork(id);
  }
  await db()
    .insertInto('banner')
    .values([
      { file_name: 'banner-a.jpg', title: '甲', enabled: 1, sort: 1 },
      { file_name: 'banner-b.jpg', title: '乙', enabled: 1, sort: 2 },
    ])
    .execute();
});

afterAll(async () => {
  await plain?.close();
  await server?.close();
});

describe('a kept answer', () => {
  const reads: Array<[string, object]> = [
    ['/api/u/allType', {}],
    ['/api/banner/getBannerList', {}],
    ['/api/ninePalaces/list', {}],
    ['/api/custer/getCusterList', {}],
    ['/api/custer/getCusterList', { salaryLower: '', typeId: '' }],
    ['/api/custer/getCusterListToStudy', {}],
    ['/api/article/list', {}],
    ['/api/u/getAgreement', { type: 1 }],
    ['/api/commodity/getCommodityList', { type: ProductType.gridPlace, page: 2 }],
    ['/api/commodity/getCommodityList', { type: ProductType.membership }],
  ];

  it('is, in every encoding, the bytes and headers an uncached server sends', async () => {
    let compressed = 0;
    for (const acceptEncoding of ['', 'gzip', 'br', 'gzip, br', 'br;q=0.5, gzip']) {
      const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
      for (const [url, body] of reads) {
        const expected = await read(plain, url, body, headers);
        // The first read stores the answer, the second is sent from memory.
        for (const res of [await read(server.app, url, body, headers), await read(server.app, url, body, headers)]) {
          const where = `${url} ${JSON.stringify(body)} [${acceptEncoding}]`;
          expect(res.statusCode, where).toBe(200);
          expect(res.rawPayload.equals(expected.rawPayload), where).toBe(true);
          for (const h of ['content-type', 'content-encoding', 'vary']) expect(res.headers[h], `${where} ${h}`).toEqual(expected.headers[h]);
          expect(Number(res.headers['content-length']), where).toBe(res.rawPayload.length);
          expect(res.headers.etag, where).toMatch(/^"[\w-]+"$/);
          if (res.headers['content-encoding']) compressed += 1;
        }
        expect(JSON.parse(decoded(expected)).status).toBe(200);
      }
    }
    // The fixture is big enough that most answers take the compressed path.
    expect(compressed).toBeGreaterThan(20);
  });

  it('answers If-None-Match with 304, and a changed answer with its new tag', async () => {
    const url = '/api/banner/getBannerList';
    const first = await read(server.app, url);
    const tag = String(first.headers.etag);
    const again = await read(server.app, url, {}, { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    expect((await read(server.app, url, {}, { 'if-none-match': '"other", W/' + tag })).statusCode).toBe(304);
    expect((await read(server.app, url, {}, { 'if-none-match': '"other"' })).statusCode).toBe(200);
    // The same answer has the same tag on another server: a tag names the bytes.
    const twin = await server.twin();
    try {
      expect((await read(twin, url)).headers.etag).toBe(tag);
    } finally {
      await twin.close();
    }
    const banner = await db().insertInto('banner').values({ file_name: 'banner-c.jpg', title: '丙', enabled: 0, sort: 3 }).returning('id').executeTakeFirstOrThrow();
    await expectOk(admin.post('/admin/api/content/banners/save', { id: banner.id, title: '丙', link: '', sort: 3, enabled: true, picture: 'banner-c.jpg' }));
    const changed = await read(server.app, url, {}, { 'if-none-match': tag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.json().data).toHaveLength(3);
  });

  it('without PUBLIC_URL is kept per origin, so each address gets pictures at its own', async () => {
    const own = await startServer({ env: { PUBLIC_URL: '', ANSWER_CACHE_MB: '64' } });
    try {
      await own.app.ctx.db.kysely.insertInto('banner').values({ file_name: 'banner-a.jpg', title: '甲', enabled: 1, sort: 1 }).execute();
      const seen: string[] = [];
      for (const host of ['localhost:3000', '192.168.1.20:3000', 'localhost:3000', '192.168.1.20:3000']) {
        const res = await own.app.inject({ method: 'POST', url: '/api/banner/getBannerList', payload: {}, headers: { host } });
        seen.push(res.json().data[0].fileName);
      }
      expect(seen).toEqual([
        'http://localhost:3000/files/banner-a.jpg',
        'http://192.168.1.20:3000/files/banner-a.jpg',
        'http://localhost:3000/files/banner-a.jpg',
        'http://192.168.1.20:3000/files/banner-a.jpg',
      ]);
    } finally {
      await own.close();
    }
  });

  it('is never one for a signed-in style-place list', async () => {
    // The designer's style has one place taken: their list counts it, a stranger's does not.
    const [style] = await db().selectFrom('custer_type').select('type_id').limit(1).execute();
    await expectOk(designer.client.post('/api/u/updateInfo', { custerType: String(style.type_id) }));
    await db()
      .insertInto('placement')
      .values({ kind: ProductType.stylePlace, page: 0, type_id: style.type_id, custer_id: designerId, order_id: null, starts_at: 0, ends_at: server.clock.t + 86_400_000 })
      .execute();
    const body = { type: ProductType.stylePlace };
    const stranger = await read(server.app, '/api/commodity/getCommodityList', body);
    const own = await designer.client.post('/api/commodity/getCommodityList', body);
    const strangerAgain = await read(server.app, '/api/commodity/getCommodityList', body);
    const left = (list: Array<{ remainingQuantity: number }>) => list.map((c) => c.remainingQuantity);
    expect(left(own.data!)).not.toEqual(left(stranger.json().data));
    expect(strangerAgain.rawPayload.equals(stranger.rawPayload)).toBe(true);
  });
});

describe('a change', () => {
  const names = async (url: string, body: object = {}) => ((await rows(url, body)) as Array<{ custerName: string }>).map((d) => d.custerName);

  // Each: read (and keep) the answer, change what it shows as the app or the console does, read again.
  const cases: Array<{ what: string; url: string; body?: object; change: () => Promise<unknown>; shows: (data: any) => boolean }> = [
    {
      what: 'a banner switched off in the console',
      url: '/api/banner/getBannerList',
      change: async () => {
        const { id } = await db().selectFrom('banner').select('id').where('title', '=', '甲').executeTakeFirstOrThrow();
        return expectOk(admin.post('/admin/api/content/banners/save', { id, title: '甲', link: '', sort: 1, enabled: false, picture: 'banner-a.jpg' }));
      },
      shows: (data) => !data.some((b: { fileName: string }) => b.fileName.endsWith('banner-a.jpg')),
    },
    {
      what: "a designer's own profile edit",
      url: '/api/custer/getCusterList',
      change: () => expectOk(designer.client.post('/api/u/updateInfo', { custerName: '新的名字' })),
      shows: (data) => data.some((d: { custerName: string }) => d.custerName === '新的名字'),
    },
    {
      what: 'a price range set by the designer, in a filtered list',
      url: '/api/custer/getCusterList',
      body: { salaryLower: 100, salaryUpper: 200 },
      change: () => expectOk(designer.client.post('/api/u/uploadSalary', { salaryLower: '120', salaryUpper: '180' })),
      shows: (data) => data.some((d: { idCuster: number }) => d.idCuster === designerId),
    },
    {
      what: 'a type added in the console',
      url: '/api/u/allType',
      change: () => expectOk(admin.post('/admin/api/content/types/add', { typeName: '侘寂风' })),
      shows: (data) => JSON.stringify(data).includes('侘寂风'),
    },
    {
      what: "a designer's own profile edit, in a keyword search by the new name",
      url: '/api/custer/getCusterList',
      body: { custerName: '搜得到的名字' },
      change: () => expectOk(designer.client.post('/api/u/updateInfo', { custerName: '搜得到的名字' })),
      shows: (data) => data.some((d: { idCuster: number }) => d.idCuster === designerId),
    },
    {
      what: 'a style renamed in the console, in a keyword search by its name',
      url: '/api/custer/getCusterList',
      body: { custerName: 'listed_', typeName: '改名的风格' },
      change: async () => {
        const listed = await db().selectFrom('custer').select('id_custer').where('login_name', '=', 'listed_0').executeTakeFirstOrThrow();
        const style = await db().selectFrom('custer_type').select(['type_id', 'sort']).where('parent_id', 'is not', null).orderBy('type_id').executeTakeFirstOrThrow();
        await db().insertInto('custer_style').values({ custer_id: listed.id_custer, type_id: style.type_id, sort: 0 }).execute();
        return expectOk(admin.post('/admin/api/content/types/update', { typeId: style.type_id, typeName: '改名的风格', sort: style.sort, logo: '' }));
      },
      shows: (data) => data.length === 1,
    },
    {
      what: 'an agreement saved in the console',
      url: '/api/u/getAgreement',
      body: { type: 2 },
      change: () => expectOk(admin.post('/admin/api/content/agreements/save', { type: 2, title: '新的隐私政策', content: '<p>正文</p>' })),
      shows: (data) => data.title === '新的隐私政策',
    },
    {
      what: 'an article published in the console',
      url: '/api/article/list',
      change: () => expectOk(admin.post('/admin/api/content/articles/save', { title: '新文章', author: '编辑部', cover: '', content: '<p>正文</p>', enabled: true })),
      shows: (data) => data.rows.some((a: { title: string }) => a.title === '新文章'),
    },
    {
      what: 'a product renamed in the console',
      url: '/api/commodity/getCommodityList',
      body: { type: ProductType.membership },
      change: async () => {
        const [p] = await db().selectFrom('commodity').selectAll().where('type', '=', ProductType.membership).limit(1).execute();
        const yuan = (fen: number) => fen / 100;
        return expectOk(
          admin.post('/admin/api/content/products/update', {
            commodityId: p.commodity_id,
            commodityName: '改名的会员',
            price: yuan(p.price),
            originalPrice: yuan(p.original_price),
            validityTime: p.validity_time,
            stock: p.stock,
            sort: p.sort,
          }),
        );
      },
      shows: (data) => data.some((c: { commodityName: string }) => c.commodityName === '改名的会员'),
    },
    {
      what: 'page one chosen in the console',
      url: '/api/ninePalaces/list',
      change: () => expectOk(admin.post('/admin/api/content/feed-picks/save', { ids: [designerId] })),
      shows: (data) => data['1'].length === 1 && data['1'][0].idCuster === designerId,
    },
  ];

  it.each(cases)('is seen at once: $what', async ({ url, body = {}, change, shows }) => {
    const before = await rows(url, body);
    expect(shows(before)).toBe(false);
    expect(await rows(url, body)).toEqual(before);
    await change();
    expect(shows(await rows(url, body))).toBe(true);
  });

  it('to a work: approved, or back on the shelf, it brings its designer into the lists; off the shelf or disabled, out', async () => {
    const user = await signedInUser(server, { custerName: '新设计师' });
    const newcomer = (await db().selectFrom('custer').select('id_custer').where('mobile', '=', user.mobile).executeTakeFirstOrThrow()).id_custer;
    const work = await addWork(newcomer, Audit.pending);
    expect(await names('/api/custer/getCusterList')).not.toContain('新设计师');
    expect(await names('/api/custer/getCusterListToStudy')).not.toContain('新设计师');
    await expectOk(admin.post('/admin/api/review/decide', { kind: 'work', id: work, approve: true }));
    expect(await names('/api/custer/getCusterList')).toContain('新设计师');
    await expectOk(user.client.post('/api/sampleReels/putShelfSample', { reelsId: work, putShelf: PutShelf.off }));
    expect(await names('/api/custer/getCusterList')).not.toContain('新设计师');
    await expectOk(user.client.post('/api/sampleReels/putShelfSample', { reelsId: work, putShelf: PutShelf.on }));
    expect(await names('/api/custer/getCusterList')).toContain('新设计师');

    const feedIds = async () => Object.values((await rows('/api/ninePalaces/list')) as Record<string, Array<{ idCuster: number }>>).flatMap((p) => p.map((t) => t.idCuster));
    await expectOk(admin.post('/admin/api/content/feed-picks/save', { ids: [] }));
    expect(await feedIds()).toContain(newcomer);
    await expectOk(admin.post('/admin/api/users/disable', { idCuster: newcomer, reason: '测试' }));
    expect(await names('/api/custer/getCusterList')).not.toContain('新设计师');
    expect(await feedIds()).not.toContain(newcomer);
  });

  it("to a designer's works shows at once in a visitor's works page, which no signed-in reader shares", async () => {
    const owner = await signedInUser(server, { custerName: '作品页设计师' });
    const ownerId = (await db().selectFrom('custer').select('id_custer').where('mobile', '=', owner.mobile).executeTakeFirstOrThrow()).id_custer;
    const work = await addWork(ownerId);
    const url = '/api/sampleReels/getSampleList';
    const body = { custerId: ownerId, pageNum: 1, pageSize: 10 };
    type Page = { rows: Array<{ reelsId: number; reelsName: string; isCollection: number }>; total: number };
    const visitorPage = async () => (await read(server.app, url, body)).json() as Page;

    expect((await visitorPage()).rows.map((w) => w.reelsId)).toEqual([work]);
    // Kept: a row changed behind the server's back does not show until a change is announced.
    await db().updateTable('sample_reels').set({ reels_name: '改过的作品' }).where('reels_id', '=', work).execute();
    expect((await visitorPage()).rows[0].reelsName).toBe('作品');
    await expectOk(owner.client.post('/api/sampleReels/putShelfSample', { reelsId: work, putShelf: PutShelf.off }));
    expect(await visitorPage()).toMatchObject({ rows: [], total: 0 });
    await expectOk(owner.client.post('/api/sampleReels/putShelfSample', { reelsId: work, putShelf: PutShelf.on }));
    expect((await visitorPage()).rows[0].reelsName).toBe('改过的作品');

    const reader = await signedInUser(server);
    await expectOk(reader.client.post('/api/custerCollection/add', { type: TargetType.work, collection_custerid: work }));
    const readers = (await reader.client.post(url, body)) as unknown as Page;
    expect(readers.rows[0].isCollection).toBe(1);
    expect((await visitorPage()).rows[0].isCollection).toBe(0);
  });

  it('drops only the answers that show it', async () => {
    const types = await rows('/api/u/allType');
    const banners = await rows('/api/banner/getBannerList');
    // Rows written behind the server's back show only once their answers are dropped.
    await db().insertInto('custer_type').values({ parent_id: null, type_name: '暗中加的', sort: 99 }).execute();
    await db().insertInto('banner').values({ file_name: 'banner-d.jpg', title: '丁', enabled: 1, sort: 9 }).execute();
    await expectOk(admin.post('/admin/api/content/agreements/save', { type: 1, title: '用户协议', content: '<p>又改了</p>' }));
    expect(await rows('/api/u/allType')).toEqual(types);
    expect(await rows('/api/banner/getBannerList')).toEqual(banners);
    const { id } = await db().selectFrom('banner').select('id').where('title', '=', '乙').executeTakeFirstOrThrow();
    await expectOk(admin.post('/admin/api/content/banners/save', { id, title: '乙', link: '', sort: 2, enabled: true, picture: 'banner-b.jpg' }));
    expect(await rows('/api/u/allType')).toEqual(types);
    expect(((await rows('/api/banner/getBannerList')) as Array<{ fileName: string }>).map((b) => b.fileName.split('/').pop())).toContain('banner-d.jpg');
  });

  it('of a view count shows within the lag, not before', async () => {
    const count = async () => ((await rows('/api/custer/getCusterList')) as Array<{ idCuster: number; browseNumber: number }>).find((d) => d.idCuster === designerId)!.browseNumber;
    const was = await count();
    await db().updateTable('custer').set({ browse_number: was + 7 }).where('id_custer', '=', designerId).execute();
    server.clock.advance(COUNTS_LAG_MS - 1);
    expect(await count()).toBe(was);
    server.clock.advance(1);
    expect(await count()).toBe(was + 7);
  });
});

describe.runIf(onPostgres)('several servers over one database', () => {
  const url = '/api/banner/getBannerList';
  // Turns a banner on or off through the console; answers how many show then.
  const switchBanner = async (title: string) => {
    const b = await db().selectFrom('banner').selectAll().where('title', '=', title).executeTakeFirstOrThrow();
    await expectOk(admin.post('/admin/api/content/banners/save', { id: b.id, title, link: '', sort: b.sort, enabled: b.enabled !== 1, picture: b.file_name }));
    return (await db().selectFrom('banner').select('id').where('enabled', '=', 1).execute()).length;
  };
  const within = async (ms: number, done: () => Promise<boolean>) => {
    const until = Date.now() + ms;
    while (!(await done())) {
      if (Date.now() > until) return false;
      await new Promise((r) => setTimeout(r, 20));
    }
    return true;
  };

  it('a change through one is dropped from the other within a second', async () => {
    const other = await server.twin();
    try {
      const before = (await read(other, url)).json().data;
      const showing = await switchBanner('甲');
      expect(showing).not.toBe(before.length);
      expect(await within(1000, async () => (await read(other, url)).json().data.length === showing)).toBe(true);
    } finally {
      await other.close();
    }
  });

  it('a listener whose connection is ended drops everything, and hears again once back', async () => {
    const other = await server.twin();
    const admin1 = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin1.connect();
    try {
      const types = (await read(other, '/api/u/allType')).json().data;
      await db().insertInto('custer_type').values({ parent_id: null, type_name: '断线时加的', sort: 98 }).execute();
      expect((await read(other, '/api/u/allType')).json().data).toEqual(types);
      // Both servers listen on this schema's channel: end both connections.
      const { rows: [{ schema }] } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db());
      // Found by name: the last query a listener ran may be its heartbeat, not its LISTEN.
      const ended = await admin1.query(`select pg_terminate_backend(pid) from pg_stat_activity where application_name = $1`, [`lumoq_changes_${schema}`]);
      expect(ended.rowCount).toBeGreaterThanOrEqual(2);
      expect(await within(1000, async () => JSON.stringify((await read(other, '/api/u/allType')).json().data).includes('断线时加的'))).toBe(true);
      expect(await within(3000, async () => Boolean(other.ctx.changes?.live && server.app.ctx.changes?.live))).toBe(true);
      const before = (await read(other, url)).json().data;
      const showing = await switchBanner('甲');
      expect(showing).not.toBe(before.length);
      expect(await within(1000, async () => (await read(other, url)).json().data.length === showing)).toBe(true);
    } finally {
      await admin1.end();
      await other.close();
    }
  });
});

describe.runIf(!onPostgres)('one SQLite file', () => {
  it('a row written by another process, as the command line writes, shows within a fifth of a second', async () => {
    const before = await rows('/api/u/allType');
    const other = await connect({ dataDir: server.settings.dataDir });
    try {
      await other.kysely.insertInto('custer_type').values({ parent_id: null, type_name: '命令行加的', sort: 97 }).execute();
    } finally {
      await other.close();
    }
    await new Promise((r) => setTimeout(r, CATCH_UP_MS));
    const after = await rows('/api/u/allType');
    expect(JSON.stringify(before)).not.toContain('命令行加的');
    expect(JSON.stringify(after)).toContain('命令行加的');
  });
});

describe('the store', () => {
  // A route of its own over the cache, so a test decides when the answer is made.
  async function appWith(limitBytes: number) {
    // Without a database address PostgreSQL's feed is this process's alone, as SQLite's is.
    const feed = openChangeFeed(server.app.ctx.db, {});
    const cache = new AnswerCache({ limitBytes, now: Date.now, checkAnswers: true, publicUrlSet: true, feed });
    const app = Fastify();
    let made = 0;
    let hold: Promise<void> | undefined;
    // '/x' as the hot answers are kept, '/y' as those whose keys have no end.
    for (const [url, endlessKeys] of [['/x', false], ['/y', true]] as const) {
      app.post(url, { config: { operation: ops.PostBannerList, answer: ops.PostBannerList.answer } }, (req, reply) =>
        cache.answer(req, reply, { topics: ['banners'], endlessKeys }, async () => {
          const name = `${++made}-${String((req.body as { pad?: string }).pad ?? '').repeat(3)}`;
          await hold;
          return ok([{ fileName: name }], '查询成功');
        }),
      );
    }
    await app.ready();
    const get = async (pad = '', url = '/x') => (await app.inject({ method: 'POST', url, payload: { pad } })).json().data[0].fileName as string;
    return { app, feed, cache, get, holdUntil: (p: Promise<void>) => (hold = p), made: () => made };
  }

  it('keeps answers with endless keys in a share of their own: a stream of new ones never pushes out the hot ones', async () => {
    const { app, feed, cache, get, made } = await appWith(100_000);
    await get('hot');
    // Each about 5.5 KB with its key: two fit in the share of 12.5 KB.
    const keyword = (c: string) => get(c.repeat(1000), '/y');
    for (const c of 'abcdefghij') await keyword(c);
    expect(made()).toBe(11);
    expect(cache.endless.bytes).toBeLessThanOrEqual(100_000 * ENDLESS_SHARE);
    await get('hot');
    await keyword('j');
    expect(made()).toBe(11);
    await keyword('a');
    expect(made()).toBe(12);
    // A change drops them as it drops the others.
    await feed.announce(['banners']);
    await keyword('a');
    expect(made()).toBe(13);
    await app.close();
  });

  it('makes an answer once for requests that miss together, and neither keeps nor shares one made before a drop', async () => {
    const { app, feed, get, holdUntil, made } = await appWith(1 << 20);
    let release!: () => void;
    holdUntil(new Promise<void>((r) => (release = r)));
    const slow = get();
    const together = get();
    // The answer is being made from the old rows when the change is announced.
    await new Promise((r) => setTimeout(r, 20));
    expect(made()).toBe(1);
    await feed.announce(['banners']);
    holdUntil(Promise.resolve());
    const after = get();
    release();
    expect([await slow, await together, await after]).toEqual(['1-', '1-', '2-']);
    expect(await get()).toBe('2-');
    expect(made()).toBe(2);
    await feed.announce(['types']);
    expect(await get()).toBe('2-');
    await app.close();
  });

  it('keeps within its byte limit, the least recently used out first, and keeps nothing at 0', async () => {
    // Each answer takes about 5.5 KB with its key: two fit, a third pushes one out.
    const pad = (c: string) => c.repeat(1000);
    const { app, cache, get, made } = await appWith(12_000 / PUBLIC_SHARE);
    await get(pad('a'));
    await get(pad('b'));
    await get(pad('a'));
    expect(made()).toBe(2);
    await get(pad('c'));
    expect(cache.store.bytes).toBeLessThanOrEqual(12_000);
    expect(cache.store.size).toBe(2);
    await get(pad('a'));
    expect(made()).toBe(3);
    await get(pad('b'));
    expect(made()).toBe(4);
    await app.close();

    const off = await appWith(0);
    await off.get();
    await off.get();
    expect(off.made()).toBe(2);
    await off.app.close();
  });
});
