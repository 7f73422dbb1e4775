/*
 * Checks that answers kept for a user are reused while they hold and dropped as soon as they do
 * not. The usual path is to ask once or twice so that an answer can be kept, change something and
 * ask again: an old name after a silent update proves the keeping, a new value after a real
 * request proves the dropping. Further tests cover who may open a kept detail and how openings
 * become footprints and daily views. The tests share one server, clock and owner, and the last one
 * replaces both server variables, which afterAll then closes.
 */
import { TargetType } from '@lumoq/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chinaDay, DAY, MINUTE, startOfChinaDay } from '../src/lib/time.js';
import { putFootprint } from '../src/modules/favourites/favourites.queries.js';
import { OPERATOR_KEY, signedIn } from './console-client.js';
import { Client, expectOk, insertUser, onPostgres, signedInUser, startServer, type Envelope, type TestServer, type User } from './helpers.js';

// A signed-in user's favourites, footprints and work details are kept per user in the answer
// cache. Rows changed behind the server's back (no trigger of the user's, nothing announced)
// show that an answer was kept; everything a user does, and every announced change, must show
// at once. On PostgreSQL the user's changes go through a second server over the same database.

let server: TestServer;
/** A second server over the same database on PostgreSQL; the same one on SQLite (one process per file). */
let other: FastifyInstance;
let owner: User;
let ownerId: number;
let works: { first: number; second: number };
/**
 * Shared by logo files and login names, so that neither repeats within a run.
 */
let seq = 0;

const db = () => server.app.ctx.db.kysely;
/**
 * Asks the API and not the table, so the session is shown to work at the same time.
 */
const idOf = async (user: User): Promise<number> => (await expectOk(user.client.post('/api/u/info'))).data.idCuster;
/**
 * A new client on the given server that carries the user's session cookie, so both servers take it
 * for the same user.
 */
const through = (app: FastifyInstance, user: User) => Object.assign(new Client(app), { cookie: user.client.cookie });

/**
 * Writes the row directly, approved and on the shelf, so the work can be opened at once without an
 * upload or a review.
 */
async function addWork(custerId: number, name: string): Promise<number> {
  seq += 1;
  const { reels_id } = await db()
    .insertInto('sample_reels')
    .values({ custer_id: custerId, reels_name: name, desce: '', type: 1, logo_file: `w/2026/12/va${seq}.jpg`, audit: 1, audit_reason: null, put_shelf: 1, cre_time: server.clock.t })
    .returning('reels_id')
    .executeTakeFirstOrThrow();
  return reels_id;
}

/**
 * The default end is worked out at each call, 30 days from the server's present, so it still lies
 * ahead after earlier advances.
 */
const makeMember = (id: number, until = server.clock.t + 30 * DAY) =>
  db().updateTable('custer').set({ vip_end_time: until }).where('id_custer', '=', id).execute();

/**
 * A signed-in user with a running membership, who can open details without asking for a free view
 * first.
 */
async function member(): Promise<User & { id: number }> {
  const user = await signedInUser(server);
  const id = await idOf(user);
  await makeMember(id);
  return { ...user, id };
}

const page = { pageNum: 1, pageSize: 10, type: TargetType.work };
const favourites = (client: Client) => expectOk(client.post('/api/custerCollection/list', page));
const footprints = (client: Client) => expectOk(client.post('/api/browse/list', page));
const detail = (client: Client, reelsId: number) => client.post('/api/sampleReels/getSampleInfo', { reelsId });
const favouriteIds = async (client: Client) => (await favourites(client)).rows!.map((r: Envelope) => r.sampleReels.reelsId);
const footprintIds = async (client: Client) => (await footprints(client)).rows!.map((r: Envelope) => r.sampleReels.reelsId);
/**
 * Switches a favourite on or off. The field named for a user carries the work's id, because the
 * type says work.
 */
const mark = (client: Client, reelsId: number, on: boolean) =>
  expectOk(client.post(on ? '/api/custerCollection/add' : '/api/custerCollection/del', { collection_custerid: reelsId, type: TargetType.work }));
/**
 * Changes the name in the table alone, so a kept answer has no way to learn of it and goes on
 * showing the old one.
 */
const renameBehind = (reelsId: number, name: string) => db().updateTable('sample_reels').set({ reels_name: name }).where('reels_id', '=', reelsId).execute();

beforeAll(async () => {
  server = await startServer({ env: { OPERATOR_KEY, ANSWER_CACHE_MB: '64' } });
  other = onPostgres ? await server.twin() : server.app;
  owner = await signedInUser(server, { custerName: '原来的名字' });
  ownerId = await idOf(owner);
  works = { first: await addWork(ownerId, '江景三居'), second: await addWork(ownerId, '北欧两居') };
});
afterAll(async () => {
  // On SQLite both variables hold the same app, and closing it here as well would close it twice.
  if (other !== server.app) await other.close();
  await server.close();
});

describe("a user's own favourites and work details", () => {
  it(`are kept, and show the user's own favourite added or removed at once${onPostgres ? ', done through the other server' : ''}`, async () => {
    const reader = await member();
    const reelsId = await addWork(ownerId, '老房翻新');
    expect(await favouriteIds(reader.client)).toEqual([]);
    expect(await expectOk(detail(reader.client, reelsId))).toMatchObject({ data: { reelsName: '老房翻新', isCollection: 0 } });
    // The first opening wrote the footprint, a change of the user's: kept from the second on.
    await expectOk(detail(reader.client, reelsId));
    await renameBehind(reelsId, '悄悄改名');
    // The old name is the wanted result: it proves that the answer came from the cache and not
    // from the table.
    expect((await expectOk(detail(reader.client, reelsId))).data.reelsName).toBe('老房翻新');

    // The change goes in through the other server and is read back through the first, which must
    // not go on answering its kept empty list.
    await mark(through(other, reader), reelsId, true);
    expect(await favouriteIds(reader.client)).toEqual([reelsId]);
    // A page past the last has no row to carry the total.
    expect(await expectOk(reader.client.post('/api/custerCollection/list', { ...page, pageNum: 2, pageSize: 1 }))).toMatchObject({ rows: [], total: 1 });
    expect((await expectOk(detail(reader.client, reelsId))).data.isCollection).toBe(1);

    await mark(through(other, reader), reelsId, false);
    expect(await favouriteIds(reader.client)).toEqual([]);
    // After the mark is gone the detail must say 0 again; a kept answer from the step before would
    // still say 1.
    expect((await expectOk(detail(reader.client, reelsId))).data.isCollection).toBe(0);
  });

  it('change at once when the owner renames themselves or takes the work down, or an operator disables them', async () => {
    const reader = await member();
    await mark(reader.client, works.second, true);
    // Reading the list and the detail before each change gives the cache something to keep;
    // otherwise the checks after it would prove little.
    expect(await favouriteIds(reader.client)).toEqual([works.second]);
    expect((await expectOk(detail(reader.client, works.second))).data.custerName).toBe('原来的名字');

    await expectOk(owner.client.post('/api/u/updateInfo', { custerName: '新名字' }));
    expect((await expectOk(detail(reader.client, works.second))).data.custerName).toBe('新名字');

    await expectOk(owner.client.post('/api/sampleReels/putShelfSample', { reelsId: works.second, putShelf: 0 }));
    // The mark itself stays while the work is off the shelf: it is back in the list below without
    // being added again.
    expect(await favouriteIds(reader.client)).toEqual([]);
    expect(await detail(reader.client, works.second)).toMatchObject({ status: 404 });
    await expectOk(owner.client.post('/api/sampleReels/putShelfSample', { reelsId: works.second, putShelf: 1 }));
    expect(await favouriteIds(reader.client)).toEqual([works.second]);

    // A designer of their own, disabled through the console.
    const designer = await insertUser(db(), { login_name: `va_designer_${++seq}`, cre_time: server.clock.t });
    const theirs = await addWork(designer, '将被禁用');
    await mark(reader.client, theirs, true);
    // The newest mark comes first, so the designer's work stands before the one marked earlier.
    expect(await favouriteIds(reader.client)).toEqual([theirs, works.second]);
    expect((await expectOk(detail(reader.client, theirs))).data.reelsName).toBe('将被禁用');
    const { client: admin } = await signedIn(server);
    await expectOk(admin.post('/admin/api/users/disable', { idCuster: designer, reason: '违规' }));
    // Just the disabled designer's work disappears; the reader's other favourite is untouched.
    expect(await favouriteIds(reader.client)).toEqual([works.second]);
    expect(await detail(reader.client, theirs)).toMatchObject({ status: 404 });
  });

  it("never answer one user with another's answer, nor a visitor", async () => {
    const [x, y] = [await member(), await member()];
    await mark(x.client, works.first, true);
    await mark(y.client, works.second, true);
    // The same requests, one after the other: each gets their own.
    for (let round = 0; round < 2; round++) {
      // In the second round both users' answers can already be kept, so a cache that mixed up its
      // users would show here.
      expect(await favouriteIds(x.client)).toEqual([works.first]);
      expect(await favouriteIds(y.client)).toEqual([works.second]);
      expect((await expectOk(detail(x.client, works.first))).data.isCollection).toBe(1);
      // Both open the same work but only x marked it, so the same detail must say 1 for one and 0
      // for the other.
      expect((await expectOk(detail(y.client, works.first))).data.isCollection).toBe(0);
    }
    const visitor = server.client();
    expect(await detail(visitor, works.first)).toMatchObject({ status: 401 });
    expect(await visitor.post('/api/custerCollection/list', page)).toMatchObject({ status: 401 });
  });
});

describe('the free-view gate of a kept detail', () => {
  it('refuses a user without a grant a detail kept for another, and the same user once their membership ends or the day turns', async () => {
    const reelsId = await addWork(ownerId, '门禁');
    const keeper = await member();
    await expectOk(detail(keeper.client, reelsId));
    const stranger = await signedInUser(server);
    // Neither a member nor granted a free view: that the detail is already kept for the keeper
    // must not open it for this user.
    expect(await detail(stranger.client, reelsId)).toMatchObject({ status: 403 });
    // This request gives the free view, after which the very same detail opens.
    await expectOk(stranger.client.post('/api/sampleReels/checkFreeTime', { reelsId }));
    await expectOk(detail(stranger.client, reelsId));

    // A membership running out writes nothing: the kept detail is not the answer any more.
    const lapsing = await signedInUser(server);
    await makeMember(await idOf(lapsing), server.clock.t + 2000);
    // Twice: the first opening's footprint moves the user's version, the second is kept.
    await expectOk(detail(lapsing.client, reelsId));
    await expectOk(detail(lapsing.client, reelsId));
    // The membership had 2000 ms to run, so it is now one second over.
    server.clock.advance(3000);
    expect(await detail(lapsing.client, reelsId)).toMatchObject({ status: 403, message: '请先通过免费浏览或开通会员后查看' });
    // The stranger's grant does not hang on a membership, so the same three seconds leave it
    // standing.
    await expectOk(detail(stranger.client, reelsId));

    // Grants are for one China day: kept two seconds before its end, refused just after.
    server.clock.advance(startOfChinaDay(server.clock.t) + DAY - 2000 - server.clock.t);
    // The clock now stands 2000 ms before the China day's end. Opened twice so that the second
    // answer can be kept and be there to be refused after midnight.
    await expectOk(detail(stranger.client, reelsId));
    await expectOk(detail(stranger.client, reelsId));
    // Three seconds from two before midnight is one second into the next day.
    server.clock.advance(3000);
    expect(await detail(stranger.client, reelsId)).toMatchObject({ status: 403 });
    // The keeper's membership runs for 30 days, so the turn of the day alone takes nothing from
    // them.
    await expectOk(detail(keeper.client, reelsId));
  });
});

describe('opening a work whose detail is kept', () => {
  it(`moves it to the top of the footprints every time, whatever was opened through ${onPostgres ? 'the other server' : 'another road'} between`, async () => {
    const reader = await member();
    // A second between openings gives each its own time; with equal times the order of the
    // footprints would be undecided.
    const tick = () => server.clock.advance(1000);
    await expectOk(detail(reader.client, works.first));
    tick();
    await expectOk(detail(through(other, reader), works.second));
    // As another server with no memo of this user writes it.
    tick();
    await putFootprint(db(), reader.id, TargetType.work, works.second, server.clock.t, server.clock.t - MINUTE);
    tick();
    // This detail was opened before and may be answered from the cache, but the opening must still
    // move the footprint: first now stands above second.
    await expectOk(detail(reader.client, works.first));
    expect(await footprintIds(reader.client)).toEqual([works.first, works.second]);

    // Deleted, then opened again within the minute: back on the list.
    const row = (await footprints(reader.client)).rows!.find((r: Envelope) => r.sampleReels.reelsId === works.first);
    // Deleted through the other server, so the first must neither keep its old list nor take the
    // footprint for still being there.
    await expectOk(through(other, reader).post('/api/browse/del', { browse_id: row.browseId }));
    expect(await footprintIds(reader.client)).toEqual([works.second]);
    tick();
    await expectOk(detail(reader.client, works.first));
    expect(await footprintIds(reader.client)).toEqual([works.first, works.second]);
  });

  it("counts every opening into the day's views: after a flush, in the console's overview, and on close", async () => {
    const reader = await member();
    // Taken once, so the counts below are all read for the same day.
    const day = chinaDay(server.clock.t);
    // Reads what the table holds now, without views still waiting in memory. A day with no row yet
    // counts as 0.
    const written = async () =>
      Number(
        (await db().selectFrom('view_day').select('views').where('day', '=', day).where('type', '=', TargetType.work).executeTakeFirst())?.views ?? 0,
      );
    // Opens one after the other, and expectOk makes sure that each opening counted was a
    // successful one.
    const open = async (n: number) => {
      for (let i = 0; i < n; i++) await expectOk(detail(reader.client, works.first));
    };
    // Both servers' earlier openings in first.
    await Promise.all([server.app.ctx.views!.flush(), other.ctx.views!.flush()]);
    // Earlier tests have opened works too, so the checks below count from here and not from zero.
    const before = await written();

    await open(5);
    await server.app.ctx.views!.flush();
    expect(await written()).toBe(before + 5);

    await open(3);
    const { client: admin } = await signedIn(server);
    const days = (await admin.call('GET', '/admin/api/overview/charts')).data as Envelope[];
    // No flush was asked for after these three, yet the overview must include them: 5 + 3 = 8.
    expect(days.find((d) => d.day === day)?.workViews).toBe(before + 8);

    await open(2);
    if (other !== server.app) await other.close();
    // The last two openings are not flushed by hand, so closing has to write them: 5 + 3 + 2 = 10.
    // Both variables are set anew because afterAll closes them and db reads through server.
    server = await server.restart();
    other = onPostgres ? await server.twin() : server.app;
    expect(await written()).toBe(before + 10);
  });
});
