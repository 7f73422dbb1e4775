import SQLite from 'better-sqlite3';
import { CompiledQuery, sql, type Kysely, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { withStatementCache } from '../src/db/statement-cache.js';
import { formatTime } from '../src/lib/time.js';
import type { Database } from '../src/db/schema.js';
import { activeGridPlacements, designerList, type DesignerFilter, type SearchTuning } from '../src/modules/discovery/discovery.queries.js';
import { putFootprint } from '../src/modules/favourites/favourites.queries.js';
import { ownWorks, worksPage } from '../src/modules/works/works.queries.js';
import { expectOk, insertUser, onPostgres, signedInUser, startServer, type TestServer } from './helpers.js';

// The reads whose cost once grew with the data: each must answer what the plain reading of
// its question answers, and find its rows through an index.

/** The same database, remembering every statement run through it, for their plans. */
function recording(db: Kysely<Database>) {
  const seen: CompiledQuery[] = [];
  const plugin: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      seen.push(db.getExecutor().compileQuery(node as RootOperationNode, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  return { db: db.withPlugin(plugin), seen };
}

/**
 * The plan of a statement. PostgreSQL reads a test's few rows whole (and sorts them), whatever
 * the indexes: with that forbidden, a whole-table read (or a sort) shows only where no index serves.
 */
async function planOf(db: Kysely<Database>, query: CompiledQuery, { sorts = true } = {}): Promise<string> {
  if (!onPostgres) {
    const { rows } = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]));
    return rows.map((r) => r.detail).join('\n');
  }
  return db.transaction().execute(async (trx) => {
    await trx.executeQuery(CompiledQuery.raw('set local enable_seqscan = off'));
    if (!sorts) await trx.executeQuery(CompiledQuery.raw("select set_config('enable_bitmapscan', 'off', true), set_config('enable_sort', 'off', true)"));
    const { rows } = await trx.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]));
    return rows.map((r) => r['QUERY PLAN']).join('\n');
  });
}

let server: TestServer;
const db = () => server.app.ctx.db.kysely;
const now = () => server.clock.t;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

// The cache is SQLite's; what it must keep holds on both databases.
describe('the statement cache', () => {
  it('prepares a text once, and again only after it was pushed out', async () => {
    const file = new SQLite(':memory:');
    const prepare = vi.spyOn(file, 'prepare');
    const cached = withStatementCache(file, 2);
    const texts = ['select 1 as n', 'select 2 as n', 'select 3 as n'];
    expect(cached.prepare(texts[0]).all([])).toEqual([{ n: 1 }]);
    expect(cached.prepare(texts[0]).all([])).toEqual([{ n: 1 }]);
    expect(prepare).toHaveBeenCalledTimes(1);
    cached.prepare(texts[1]);
    cached.prepare(texts[0]); // now the newest: texts[1] goes first
    cached.prepare(texts[2]);
    expect(prepare).toHaveBeenCalledTimes(3);
    cached.prepare(texts[0]);
    expect(prepare).toHaveBeenCalledTimes(3);
    expect(cached.prepare(texts[1]).all([])).toEqual([{ n: 2 }]);
    expect(prepare).toHaveBeenCalledTimes(4);
    cached.close();
    expect(file.open).toBe(false);
  });

  it('keeps transactions, returning, affected rows and refusals as they were', async () => {
    const probe = () => sql`create table cache_probe (id ${sql.raw(onPostgres ? 'serial' : 'integer')} primary key, name text not null unique)`.execute(db());
    await probe();
    const insert = (name: string) => db().insertInto('cache_probe' as never).values({ name } as never).returning('id' as never).executeTakeFirstOrThrow();
    const names = async () => (await sql<{ name: string }>`select name from cache_probe order by id`.execute(db())).rows.map((r) => r.name);

    const first = (await insert('甲')) as { id: number };
    const second = (await insert('乙')) as { id: number };
    expect(second.id).toBeGreaterThan(first.id);
    // The same statement twice inside a transaction, then its refusal: all of it undone.
    await expect(
      db()
        .transaction()
        .execute(async (trx) => {
          await trx.insertInto('cache_probe' as never).values({ name: '丙' } as never).execute();
          await trx.insertInto('cache_probe' as never).values({ name: '甲' } as never).execute();
        }),
    ).rejects.toThrow(/unique|duplicate/i);
    expect(await names()).toEqual(['甲', '乙']);
    // The statement that was refused runs again, and the same text after a commit.
    await db().transaction().execute((trx) => trx.insertInto('cache_probe' as never).values({ name: '丙' } as never).execute());
    const updated = await sql`update cache_probe set name = name || '!' where id >= ${second.id}`.execute(db());
    expect(Number(updated.numAffectedRows)).toBe(2);
    expect(await names()).toEqual(['甲', '乙!', '丙!']);

    // A table changed under a statement already prepared: the new shape is read.
    const all = () => sql<Record<string, unknown>>`select * from cache_probe order by id`.execute(db());
    expect(Object.keys((await all()).rows[0])).toEqual(['id', 'name']);
    await sql`alter table cache_probe add column note text default '备注'`.execute(db());
    expect((await all()).rows[0]).toMatchObject({ name: '甲', note: '备注' });
    await sql`drop table cache_probe`.execute(db());
    await expect(all()).rejects.toThrow(/cache_probe/);
    await probe();
    expect((await all()).rows).toEqual([]);
    await sql`drop table cache_probe`.execute(db());
  });
});

describe("a designer's works", () => {
  let owner: number;
  let empty: number;

  beforeAll(async () => {
    owner = await insertUser(db(), { login_name: 'works_owner', cre_time: now() });
    empty = await insertUser(db(), { login_name: 'works_none', cre_time: now() });
    // Covers with a file row and without one (a link work's, or a file gone), equal times,
    // and every review and shelf state.
    await db()
      .insertInto('stored_file')
      .values([1, 2, 3].map((i) => ({ stored_name: `w/cover${i}.jpg`, custer_id: owner, purpose: 'work', mime: 'image/jpeg', width: 8, height: 8, bytes: 1, thumb_name: `t/cover${i}.jpg`, display_name: null, created_at: now() })))
      .execute();
    await db()
      .insertInto('sample_reels')
      .values(
        Array.from({ length: 23 }, (_, i) => ({
          custer_id: owner,
          reels_name: `作品${i}`,
          type: 0,
          logo_file: i % 4 === 0 ? 'https://example.com/pano' : `w/cover${(i % 3) + 1}.jpg`,
          audit: i % 5 === 0 ? 0 : 1,
          audit_reason: null,
          put_shelf: i % 7 === 0 ? 0 : 1,
          cre_time: now() - Math.floor(i / 3) * 1000,
        })),
      )
      .execute();
  });

  it('counts the same as the count joined to the covers, for the owner and for others', async () => {
    for (const id of [owner, empty]) {
      for (const publicOnly of [true, false]) {
        let joined = db().selectFrom('sample_reels as w').leftJoin('stored_file as f', 'f.stored_name', 'w.logo_file').where('w.custer_id', '=', id);
        if (publicOnly) joined = joined.where('w.audit', '=', 1).where('w.put_shelf', '=', 1);
        const want = await joined.select(['w.reels_id']).orderBy('w.cre_time', 'desc').orderBy('w.reels_id', 'desc').execute();
        const { rows, total } = await worksPage(db(), id, publicOnly, 5, 10);
        expect(total, `${id} ${publicOnly}`).toBe(want.length);
        expect(rows.map((r) => r.reels_id)).toEqual(want.slice(5, 15).map((r) => r.reels_id));
      }
    }
    // The owner's count reads the owner's index alone; the public one is the designer's column.
    const { db: spied, seen } = recording(db());
    await worksPage(spied, owner, false, 70, 10);
    const count = seen.find((q) => /count\(\*\)/i.test(q.sql))!;
    expect(count.sql).not.toContain('stored_file');
    expect(await planOf(db(), count)).toMatch(/sample_reels_own/);
  });

  it('keeps each designer\'s public work count through every way a work changes', async () => {
    const other = await insertUser(db(), { login_name: 'works_other', cre_time: now() });
    const work = (custer_id: number, audit: number, put_shelf: number) => ({ custer_id, reels_name: '计数', type: 0, logo_file: 'w/n.jpg', audit, audit_reason: null, put_shelf, cre_time: now() });
    const [a, b, c] = (await db().insertInto('sample_reels').values([work(other, 1, 1), work(other, 0, 1), work(other, 1, 0)]).returning('reels_id').execute()).map((r) => r.reels_id);
    const set = (id: number, values: { audit?: number; put_shelf?: number; custer_id?: number; reels_name?: string }) => db().updateTable('sample_reels').set(values).where('reels_id', '=', id).execute();
    const changes = [
      () => set(b, { audit: 1 }), // approved
      () => set(c, { put_shelf: 1 }), // back on the shelf
      () => set(a, { put_shelf: 0 }), // off the shelf
      () => set(a, { put_shelf: 0, reels_name: '改名' }), // off already: nothing to count
      () => set(b, { audit: 2 }), // rejected after approval
      () => set(c, { custer_id: owner }), // moved to another designer, public
      () => set(a, { custer_id: owner, put_shelf: 1 }), // moved and shelved at once
      () => db().deleteFrom('sample_reels').where('reels_id', '=', c).execute(),
      () => db().deleteFrom('sample_reels').where('reels_id', '=', b).execute(), // not public: nothing to count
    ];
    const counts = async () => {
      const kept = await db().selectFrom('custer').select(['id_custer', 'public_works']).where('id_custer', 'in', [owner, other, empty]).orderBy('id_custer').execute();
      const plain = await Promise.all(kept.map(async (r) => Number((await db().selectFrom('sample_reels').select((eb) => eb.fn.countAll().as('n')).where('custer_id', '=', r.id_custer).where('audit', '=', 1).where('put_shelf', '=', 1).executeTakeFirstOrThrow()).n)));
      return [kept.map((r) => r.public_works), plain];
    };
    for (const [i, change] of changes.entries()) {
      await change();
      const [kept, plain] = await counts();
      expect(kept, `after change ${i}`).toEqual(plain);
    }
  });

  it('gives the owner every work page by page, in order, through the index', async () => {
    const user = await signedInUser(server, { loginName: 'own_pages' });
    const me = (await db().selectFrom('custer').select('id_custer').where('login_name', '=', 'own_pages').executeTakeFirstOrThrow()).id_custer;
    await db()
      .insertInto('sample_reels')
      .values(Array.from({ length: 7 }, (_, i) => ({ custer_id: me, reels_name: `我的${i}`, type: 0, logo_file: 'w/none.jpg', audit: i % 3, audit_reason: i % 3 === 2 ? '不符' : null, put_shelf: 1, cre_time: now() - (i % 2) * 1000 })))
      .execute();
    const want = (await db().selectFrom('sample_reels').select('reels_id').where('custer_id', '=', me).orderBy('cre_time', 'desc').orderBy('reels_id', 'desc').execute()).map((r) => r.reels_id);

    const pages: number[] = [];
    for (const pageNum of [1, 2, 3, 4]) {
      const answer = await expectOk(user.client.post('/api/sampleReels/getMySampleList', { pageNum, pageSize: 3 }));
      expect(answer.total).toBe(7);
      pages.push(...(answer.data as Array<{ reelsId: number }>).map((w) => w.reelsId));
    }
    expect(pages).toEqual(want);
    // Without a page: the first of the largest size, which here is all of them.
    const whole = await expectOk(user.client.post('/api/sampleReels/getMySampleList', {}));
    expect((whole.data as Array<{ reelsId: number }>).map((w) => w.reelsId)).toEqual(want);
    for (const bad of [{ pageNum: 0 }, { pageSize: 101 }, { pageSize: 'x' }]) {
      const res = await user.client.raw('POST', '/api/sampleReels/getMySampleList', bad);
      expect(res.json(), JSON.stringify(bad)).toMatchObject({ status: 400, message: expect.stringMatching(/页码|每页条数/) });
    }

    const plan = await planOf(db(), ownWorks(db(), owner, 20, 10).compile(), { sorts: false });
    expect(plan).toContain('sample_reels_own');
    expect(plan).not.toMatch(/TEMP B-TREE|Sort/i);
  });
});

describe('the designer list', () => {
  const ids = new Map<string, number>();
  let style: Map<string, number>;
  /** Few enough candidates lead at four: the fixture is small. */
  const SMALL: SearchTuning = { indexLeadsBelow: 4 };

  const designer = async (name: string, login: string, browse: number, opts: { styles?: string[]; works?: boolean; disabled?: boolean } = {}) => {
    const id = await insertUser(db(), { login_name: login, custer_name: name, browse_number: browse, cre_time: now(), disabled_at: opts.disabled ? now() : null });
    ids.set(login, id);
    for (const s of opts.styles ?? []) await db().insertInto('custer_style').values({ custer_id: id, type_id: style.get(s)!, sort: 0 }).execute();
    if (opts.works !== false) {
      await db().insertInto('sample_reels').values({ custer_id: id, reels_name: '作品', type: 0, logo_file: 'w/x.jpg', audit: 1, audit_reason: null, put_shelf: 1, cre_time: now() }).execute();
    }
  };

  beforeAll(async () => {
    // Designers who match nothing, enough for a walk past them all to cost what it does, with
    // statistics for PostgreSQL's planner.
    await sql`with recursive n(i) as (select 1 union all select i + 1 from n where i < 3000)
      insert into custer (login_name, login_name_key, custer_name, mobile, password_hash, browse_number, cre_time)
      select 'fill_' || i, 'fill_' || i, '填充' || i, '1' || (7000000000 + i), '!', i % 97, ${now()} from n`.execute(db());
    await sql`insert into sample_reels (custer_id, reels_name, type, logo_file, audit, put_shelf, cre_time)
      select id_custer, '作品', 0, 'w/x.jpg', 1, 1, ${now()} from custer where custer_name like '填充%'`.execute(db());
    // Only these tables: a bare ANALYZE on PostgreSQL walks every schema, other suites' too, as they are dropped.
    await (onPostgres ? sql`analyze custer, sample_reels, custer_gram, custer_style` : sql`analyze`).execute(db());
    style = new Map((await db().selectFrom('custer_type').select(['type_id', 'type_name']).execute()).map((t) => [t.type_name, t.type_id]));
    await designer('赟华', 'start_1', 10);
    await designer('王赟明', 'middle_1', 20);
    await designer('李赟', 'end_1', 30);
    await designer('赟', 'only_1', 5);
    await designer(`${'长'.repeat(300)}赟诸葛`, 'long_name', 1);
    await designer('诸葛亮', 'start_2', 12, { styles: ['侘寂'] });
    await designer('小诸葛屋', 'middle_2', 12);
    await designer('老诸葛', 'end_2', 40);
    await designer('赟无作品', 'no_works', 99, { works: false });
    await designer('赟停用', 'disabled', 98, { disabled: true });
    await designer('邱设计', 'QiuDesign', 7); // 'q' through the login name, in any case
    // Each common, rare together: a studio name and a wabi-sabi style.
    for (let i = 0; i < 5; i++) await designer(`林${i}工作室`, `studio_${i}`, 50 + i, { styles: ['北欧'] });
    for (let i = 0; i < 5; i++) await designer(`侘寂者${i}`, `wabi_${i}`, 60 + i, { styles: ['侘寂'] });
    await designer('林木工作室', 'studio_wabi', 3, { styles: ['侘寂', '北欧'] });
  });

  /** The filter read plainly: every designer, tested one by one. */
  async function plain(filter: Partial<DesignerFilter>): Promise<number[]> {
    const rows = await db().selectFrom('custer').select(['id_custer', 'custer_name', 'login_name', 'browse_number', 'disabled_at']).execute();
    const styled = await db().selectFrom('custer_style').select(['custer_id', 'type_id']).execute();
    const published = new Set((await db().selectFrom('sample_reels').select('custer_id').where('audit', '=', 1).where('put_shelf', '=', 1).execute()).map((r) => r.custer_id));
    const k = filter.keyword;
    return rows
      .filter((r) => r.disabled_at === null && published.has(r.id_custer))
      .filter((r) => !k || r.custer_name.toLowerCase().includes(k) || r.login_name.toLowerCase().includes(k))
      .filter((r) => !filter.typeIds || styled.some((s) => s.custer_id === r.id_custer && filter.typeIds!.includes(s.type_id)))
      .sort((a, b) => b.browse_number - a.browse_number || b.id_custer - a.id_custer)
      .slice(0, filter.limit ?? 200)
      .map((r) => r.id_custer);
  }

  it('finds short keywords at the start, middle and end of names, and rare pairs, as the plain reading does', async () => {
    const filters: Array<Partial<DesignerFilter>> = [
      { keyword: '赟' },
      { keyword: '诸葛' },
      { keyword: '赟诸' }, // only in the name too long for the pieces
      { keyword: 'q' },
      { keyword: 'qi' },
      { keyword: '龘' },
      { keyword: '赟', limit: 2 },
      { keyword: '工作室', typeIds: [style.get('侘寂')!] },
      { keyword: '林', typeIds: [style.get('侘寂')!] },
      { keyword: '诸葛', typeIds: [style.get('侘寂')!] },
      { keyword: '林', typeIds: [style.get('北欧')!], limit: 3 },
    ];
    for (const filter of filters) {
      const want = await plain(filter);
      for (const tuning of [SMALL, undefined]) {
        const got = await designerList(db(), { now: now(), limit: 200, ...filter }, tuning);
        expect(
          got.map((r) => r.id_custer),
          JSON.stringify(filter),
        ).toEqual(want);
      }
    }
    expect(await plain({ keyword: '赟' })).toEqual(['end_1', 'middle_1', 'start_1', 'only_1', 'long_name'].map((l) => ids.get(l)));
  });

  it('finds a rare short keyword and a rare pair through indexes, never walking every designer', async () => {
    const wabi = [style.get('侘寂')!];
    // Rare at the usual tuning; each filter of a pair common at a small one, the pair rare.
    const cases: Array<[Partial<DesignerFilter> & { keyword: string }, SearchTuning | undefined]> = [
      [{ keyword: '赟' }, undefined],
      [{ keyword: '诸葛' }, undefined],
      [{ keyword: '工作室', typeIds: wabi }, SMALL],
      [{ keyword: '林', typeIds: wabi }, SMALL],
    ];
    for (const [filter, tuning] of cases) {
      const { db: spied, seen } = recording(db());
      await designerList(spied, { now: now(), limit: 200, ...filter }, tuning);
      const plans = await Promise.all(seen.map((q) => planOf(db(), q)));
      const all = plans.join('\n');
      expect(all, JSON.stringify(filter)).toMatch(filter.keyword.length < 3 ? /custer_gram/ : /custer_search|custer_style/);
      const walks = plans.filter((p) => (onPostgres ? /custer_list_walk|custer_browse|Seq Scan on custer\b/.test(p) : /^SCAN c\b/m.test(p)));
      expect(walks, JSON.stringify(filter)).toEqual([]);
    }
  });

  it('keeps the pieces of a renamed designer, and forgets a removed one', async () => {
    await designer('甄赟', 'rename_me', 2);
    const id = ids.get('rename_me')!;
    await db().updateTable('custer').set({ custer_name: '甄宓', login_name: 'Zhen_Fu' }).where('id_custer', '=', id).execute();
    for (const [keyword, found] of [['赟', false], ['甄宓', true], ['宓', true], ['zh', true]] as const) {
      const got = (await designerList(db(), { now: now(), limit: 200, keyword }, SMALL)).map((r) => r.id_custer);
      expect(got.includes(id), keyword).toBe(found);
    }
    await db().deleteFrom('custer').where('id_custer', '=', id).execute();
    expect(await db().selectFrom('custer_gram').select('gram').where('custer_id', '=', id).execute()).toEqual([]);
  });
});

describe('a footprint opened again', () => {
  it('is written again only when another is above it or it is older than the slack', async () => {
    const viewer = await insertUser(db(), { login_name: 'footprint_again', cre_time: now() });
    const t = now();
    const slack = 60_000;
    const open = (target: number, at: number) => putFootprint(db(), viewer, 2, target, at, at - slack);
    const list = async () =>
      (await db().selectFrom('browse').select(['target_id', 'cre_time']).where('custer_id', '=', viewer).where('type', '=', 2).orderBy('cre_time', 'desc').orderBy('browse_id', 'desc').execute()).map(
        (r) => [r.target_id, r.cre_time - t],
      );
    const steps: Array<[target: number, at: number, list: number[][]]> = [
      [1, 0, [[1, 0]]],
      [2, 1, [[2, 1], [1, 0]]],
      [2, 2, [[2, 1], [1, 0]]], // on top and fresh: left as it is
      [1, 3, [[1, 3], [2, 1]]], // under another: moved up
      [1, 3 + slack - 1, [[1, 3], [2, 1]]],
      [1, 3 + slack, [[1, 3 + slack], [2, 1]]], // on top, but as old as the slack
    ];
    for (const [target, at, want] of steps) {
      await open(target, t + at);
      expect(await list(), `${target} at ${at}`).toEqual(want);
    }
  });
});

describe('the nine-grid places', () => {
  it('are the live ones of listed designers, read off their end time', async () => {
    const t = now();
    const owner = await insertUser(db(), { login_name: 'grid_owner', cre_time: t });
    const off = await insertUser(db(), { login_name: 'grid_off', cre_time: t, disabled_at: t });
    const place = (custer_id: number, page: number, startsIn: number, endsIn: number) => ({ custer_id, kind: 1, page, type_id: null, starts_at: t + startsIn, ends_at: t + endsIn, order_id: null });
    await db()
      .insertInto('placement')
      .values([
        place(owner, 2, -5000, 5000),
        place(owner, 3, -9000, -1), // over
        place(owner, 3, -9000, 0), // over at this very moment
        place(owner, 4, 1000, 9000), // not yet begun
        place(off, 2, -5000, 5000), // a disabled designer's
        place(owner, 4, -3000, 1),
        ...Array.from({ length: 40 }, (_, i) => place(owner, 2 + (i % 3), -100_000 - i, -50_000)),
      ])
      .execute();
    const got = await activeGridPlacements(db(), t);
    expect(got.map((r) => [r.page, r.id_custer])).toEqual([
      [2, owner],
      [4, owner],
    ]);

    const { db: spied, seen } = recording(db());
    await activeGridPlacements(spied, t);
    expect(await planOf(db(), seen[0])).toContain('placement_live');
  });
});

describe('work done once, not per request', () => {
  it('writes China time as Intl does, across its last summer time and far ahead', () => {
    const intl = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
    const plain = (ms: number) => {
      const p = Object.fromEntries(intl.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
      return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
    };
    const end = Date.UTC(1991, 8, 14, 17); // 1991-09-15 02:00 summer time, 01:00 after
    const moments = [end - 1, end, end + 1, end - 3_600_000, Date.UTC(2024, 1, 29, 16), Date.UTC(2026, 11, 31, 15, 59, 59, 999), 0, -1, Date.UTC(1940, 5, 1)];
    for (let ms = Date.UTC(1986, 0, 1); ms < Date.UTC(2100, 0, 1); ms += 7_777_777_777) moments.push(ms, ms + 999);
    for (const ms of moments) expect(formatTime(ms), String(ms)).toBe(plain(ms));
  });

  it('puts the security headers on every answer, a refusal and a missing page too', async () => {
    const client = server.client();
    for (const res of [await client.raw('POST', '/api/u/allType', {}), await client.raw('GET', '/api/no/such/page'), await client.raw('POST', '/api/sampleReels/getMySampleList', {})]) {
      expect(res.headers['content-security-policy'], res.statusCode.toString()).toContain("default-src 'self'");
      expect(res.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'cross-origin' });
      expect(res.headers['cross-origin-embedder-policy']).toBeUndefined();
    }
  });
});
