/*
 * Makes a change through server `a` and checks what its twin `b` then answers. Alice and the
 * console's admin are both signed in on `a`, while `throughB` makes a new client on `b` with no
 * sign-in of its own. The servers, the accounts and the database are set up once and shared by the
 * tests, so rows and files left by one test are still there for the next. Files and works are
 * expected to match at once; lists that `b` keeps in memory are given up to a second to catch up.
 */
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { review } from '../src/modules/admin/admin.service.js';
import { COMMAND_LINE } from '../src/modules/admin/audit.js';
import { OPERATOR_KEY, signedIn, type ConsoleClient } from './console-client.js';
import { Client, expectOk, loadAddress, onPostgres, onS3, signedInUser, startServer, type TestServer, type User } from './helpers.js';

// Two server processes over one PostgreSQL schema and one store of files (a bucket, or on the
// local disk one shared files folder), as several servers behind a load balancer run: what is
// done through one must show through the other. One SQLite file serves one process.

describe.runIf(onPostgres)(`two servers over one database and one ${onS3 ? 'bucket' : 'files folder'}`, () => {
  let a: TestServer;
  let b: FastifyInstance;
  let admin: ConsoleClient;
  let alice: User;
  let aliceId: number;
  const db = () => a.app.ctx.db.kysely;
  const throughB = () => new Client(b);

  const picture = (colour: string) => sharp({ create: { width: 600, height: 400, channels: 3, background: colour } }).jpeg().toBuffer();
  // Polls about every 20 ms and gives false, not an error, when time runs out, so the caller's
  // `expect` reports it. The deadline is looked at only after a failed check, so `done` runs at
  // least once and a slow check can overrun `ms`.
  const within = async (ms: number, done: () => Promise<boolean>) => {
    const until = Date.now() + ms;
    while (!(await done())) {
      if (Date.now() > until) return false;
      await new Promise((r) => setTimeout(r, 20));
    }
    return true;
  };

  beforeAll(async () => {
    a = await startServer({ env: { OPERATOR_KEY, ANSWER_CACHE_MB: '64' } });
    // The same settings: the same schema, the same DATA_DIR and the same bucket.
    b = await a.twin();
    admin = (await signedIn(a)).client;
    alice = await signedInUser(a, { custerName: '两台服务器' });
    aliceId = (await expectOk(alice.client.post('/api/u/info'))).data.idCuster;
  });
  // The optional calls let teardown close whatever did start if `beforeAll` failed part-way.
  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it('serves through one a picture uploaded through the other, and a certificate at the address either signs', async () => {
    const { body } = await alice.client.upload('/api/sampleReels/uploadSampleImg', await picture('#884422'));
    expect(body).toMatchObject({ status: 200 });
    const name: string = body.newFileName;
    // One upload stores two files: for `x.jpg` there is also `x.t.jpg`. Both are fetched through B
    // and compared byte for byte with what A's storage holds.
    for (const stored of [name, name.replace(/\.jpg$/, '.t.jpg')]) {
      const res = await throughB().raw('GET', `/files/${stored}`);
      expect(res.statusCode, stored).toBe(200);
      expect(res.rawPayload.equals((await a.app.ctx.storage.get(stored))!), stored).toBe(true);
    }

    expect((await alice.client.upload('/api/u/uploadStudyPhotos', await picture('#336699'))).body).toMatchObject({ status: 200 });
    const certificate: string = (await expectOk(alice.client.post('/api/u/myStudyPhotos'))).data.studyPhotos;
    // Signed by A, loaded where the app would load it: through B on the local disk, from the bucket on S3.
    const loaded = await loadAddress({ settings: a.settings, app: b }, certificate);
    expect(loaded.status).toBe(200);
    // 600 is the width `picture` draws, so the bytes must decode as an image of that size; a 200
    // status alone would not show this.
    expect((await sharp(loaded.bytes).metadata()).width).toBe(600);
  });

  it('takes a work deleted through one out of the other\'s lists, and its files out of the store', async () => {
    const upload = async (colour: string) => (await alice.client.upload('/api/sampleReels/uploadSampleImg', await picture(colour))).body.newFileName as string;
    const cover = await upload('#aa3355');
    const inside = await upload('#3355aa');
    const added = await expectOk(
      alice.client.post('/api/sampleReels/addSample', { reelsName: '将被删除', desce: '', type: '0', logoFile: cover, sampleReelsImgs: JSON.stringify([{ fileName: cover }, { fileName: inside }]) }),
    );
    const reelsId: number = added.data.reelsId;
    // Approved by calling the service directly on A's context, with no console request. The work
    // has to be public before the deletion, or its absence afterwards would prove nothing.
    await review(a.app.ctx, COMMAND_LINE, 'work', reelsId, { approve: true });
    // Two uploads make four names: each picture and its `.t.jpg`.
    const files = [cover, inside].flatMap((n) => [n, n.replace(/\.jpg$/, '.t.jpg')]);

    const publicWorks = async () =>
      (await expectOk(throughB().post('/api/sampleReels/getSampleList', { custerId: aliceId, pageNum: 1, pageSize: 50 }))).rows!.map((r) => r.reelsId);
    // The designer list B keeps in memory, read once so that it holds her.
    const listedOnB = async () => JSON.stringify((await expectOk(throughB().post('/api/custer/getCusterList', {}))).data).includes('两台服务器');
    // The starting state, seen through B: work listed, designer listed, all four files served. The
    // checks after the deletion mirror these one by one.
    expect(await publicWorks()).toEqual([reelsId]);
    expect(await listedOnB()).toBe(true);
    for (const f of files) expect((await throughB().raw('GET', `/files/${f}`)).statusCode, f).toBe(200);

    expect(await alice.client.post('/api/sampleReels/deleteMySample', { reelsId })).toEqual({ status: 200, message: '删除成功' });
    expect(await publicWorks()).toEqual([]);
    // Unlike the list of works, which must be right on the first read, this one comes from B's
    // memory and may lag behind the deletion for up to a second.
    expect(await within(1000, async () => !(await listedOnB()))).toBe(true);
    // Asked of B's storage directly as well as over HTTP below, so a 404 cannot hide a file still
    // in the store.
    expect(await Promise.all(files.map((f) => b.ctx.storage.exists(f)))).toEqual(files.map(() => false));
    for (const f of files) expect((await throughB().raw('GET', `/files/${f}`)).statusCode, f).toBe(404);
  });

  it('drops from the other\'s kept answers, within a second, a banner switched off through one\'s console', async () => {
    // Inserted straight into the table, bypassing both servers, and before B is first asked for
    // banners, so the answer it keeps starts with both rows.
    await db()
      .insertInto('banner')
      .values([
        { file_name: 'banner-a.jpg', title: '甲', enabled: 1, sort: 1 },
        { file_name: 'banner-b.jpg', title: '乙', enabled: 1, sort: 2 },
      ])
      .execute();
    // Only the last path segment is compared, since `fileName` may come with a path in front of
    // the stored name.
    const bannersOnB = async () => (await expectOk(throughB().post('/api/banner/getBannerList'))).data.map((x: { fileName: string }) => x.fileName.split('/').pop());
    // Kept by B now: only the change announced through A can tell it otherwise.
    expect(await bannersOnB()).toEqual(['banner-a.jpg', 'banner-b.jpg']);

    const banner = await db().selectFrom('banner').selectAll().where('title', '=', '甲').executeTakeFirstOrThrow();
    await expectOk(admin.post('/admin/api/content/banners/save', { id: banner.id, title: '甲', link: '', sort: banner.sort, enabled: false, picture: banner.file_name }));
    // Arrays are never `===` to one another, so their JSON text is compared; this also checks the
    // order.
    expect(await within(1000, async () => JSON.stringify(await bannersOnB()) === JSON.stringify(['banner-b.jpg']))).toBe(true);
  });
});
