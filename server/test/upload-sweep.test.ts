/*
 * Runs the housekeeping sweep against a test server and checks which uploads it deletes. The first
 * two tests upload pictures through the API, use some of them in works, a resume or an avatar,
 * move the server's clock past a day and then look for the database row, the picture and its
 * thumbnail. The last test works on the disk folder of unfinished writes and sets file times
 * instead. The server and its clock are shared and advances add up, so a picture meant to be fresh
 * must be uploaded after the advance.
 */
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweep } from '../src/housekeeping.js';
import { DAY, MINUTE } from '../src/lib/time.js';
import { UNFINISHED_DIR } from '../src/providers/storage.js';
import { onS3, signedInUser, startServer, type TestServer, type User } from './helpers.js';

let server: TestServer;
let alice: User;
beforeAll(async () => {
  server = await startServer();
  alice = await signedInUser(server);
});
afterAll(() => server.close());

const picture = (colour: string) => sharp({ create: { width: 320, height: 240, channels: 3, background: colour } }).jpeg().toBuffer();

/** Uploads a picture on `url`; answers its stored name and every file it was stored as. */
async function upload(user: User, url: string, colour: string): Promise<{ name: string; files: string[] }> {
  const { body } = await user.client.upload(url, await picture(colour));
  expect(body.status, JSON.stringify(body)).toBe(200);
  // An answer without newFileName carries the avatar's URL instead, and the stored name is what
  // follows /files/ in its path: /files/a/b.jpg gives a/b.jpg.
  const name: string = body.newFileName ?? new URL(body.data.userAvatarURl).pathname.slice('/files/'.length);
  const row = await server.app.ctx.db.kysely.selectFrom('stored_file').select(['thumb_name']).where('stored_name', '=', name).executeTakeFirstOrThrow();
  return { name, files: [name, row.thumb_name!] };
}

/**
 * Answers the row first, then the files in the order upload listed them. A whole picture is [true,
 * true, true] and a fully swept one [false, false, false]; a mix would mean a row without its file
 * or a file without its row.
 */
async function kept(upload: { name: string; files: string[] }): Promise<boolean[]> {
  const row = await server.app.ctx.db.kysely.selectFrom('stored_file').select('stored_name').where('stored_name', '=', upload.name).executeTakeFirst();
  return [row !== undefined, ...(await Promise.all(upload.files.map((f) => server.app.ctx.storage.exists(f))))];
}

const resumeForm = (fileName: string) => ({ custerName: '陈晨', sex: '1', mobile: '13900139000', job: '室内设计', descr: '住宅设计', fileName });

describe('the housekeeping sweep of files', () => {
  it('removes uploads that nothing used for a day, rows and files, and keeps used and fresh ones', async () => {
    const WORK = '/api/sampleReels/uploadSampleImg';
    const cover = await upload(alice, WORK, '#aa3322');
    const image = await upload(alice, WORK, '#22aa33');
    const abandoned = await upload(alice, WORK, '#3322aa');
    const photo = await upload(alice, '/api/resume/uploadPhotos', '#777777');
    const strayPhoto = await upload(alice, '/api/resume/uploadPhotos', '#888888');
    const avatar = await upload(alice, '/api/u/uploadUserAvatar', '#999999');
    const work = await alice.client.post('/api/sampleReels/addSample', {
      reelsName: '客厅',
      desce: '',
      type: '0',
      logoFile: cover.name,
      sampleReelsImgs: JSON.stringify([{ fileName: image.name }]),
    });
    expect(work.status, JSON.stringify(work)).toBe(200);
    expect((await alice.client.post('/api/resume/addPersonalInfo', resumeForm(photo.name))).status).toBe(200);

    // The extra minute puts the six uploads above clearly past a day. The next one comes after the
    // advance, so its age is about zero when the sweep runs.
    server.clock.advance(DAY + MINUTE);
    const fresh = await upload(alice, WORK, '#ffcc00');
    await sweep(server.app.ctx);

    for (const used of [cover, image, photo, avatar, fresh]) expect(await kept(used), used.name).toEqual([true, true, true]);
    for (const unused of [abandoned, strayPhoto]) expect(await kept(unused), unused.name).toEqual([false, false, false]);
    // A swept name is no longer this user's to use.
    const late = await alice.client.post('/api/sampleReels/addSample', {
      reelsName: '晚了',
      desce: '',
      type: '0',
      logoFile: abandoned.name,
      sampleReelsImgs: JSON.stringify([{ fileName: image.name }]),
    });
    expect(late).toEqual({ status: 400, message: '图片无效，请重新上传' });
  });

  it('never takes a picture that a work is being submitted with at the same moment', async () => {
    const bob = await signedInUser(server);
    const pictures = [];
    // The digit gives six different colours, #100000 up to #105050, so the pictures differ from
    // one another.
    for (let i = 0; i < 6; i++) pictures.push(await upload(bob, '/api/sampleReels/uploadSampleImg', `#10${i}0${i}0`));
    server.clock.advance(DAY + MINUTE);
    const submit = (p: { name: string }) =>
      bob.client.post('/api/sampleReels/addSample', { reelsName: '书房', desce: '', type: '0', logoFile: p.name, sampleReelsImgs: JSON.stringify([{ fileName: p.name }]) });
    // The sweep comes in while the submissions are under way, each at its own step.
    const sweepSoon = async () => {
      // Forty turns of the event loop let the requests get part of the way before the sweep
      // starts.
      for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
      await sweep(server.app.ctx);
    };
    // Both sides must finish before anything is checked. Promise.all keeps the order, so answer i
    // belongs to picture i.
    const [answers] = await Promise.all([Promise.all(pictures.map(submit)), sweepSoon()]);

    for (const [i, answer] of answers.entries()) {
      // Either the work has its picture, whole, or it was refused and the picture is gone.
      if (answer.status === 200) expect(await kept(pictures[i])).toEqual([true, true, true]);
      else {
        expect(answer).toEqual({ status: 400, message: '图片无效，请重新上传' });
        expect(await kept(pictures[i])).toEqual([false, false, false]);
      }
    }
  });

  // The local disk's own leftovers; a bucket's are its unfinished multipart uploads.
  it.skipIf(onS3)('removes what a write cut short left behind over an hour ago', async () => {
    const dir = path.join(server.settings.dataDir, 'files', UNFINISHED_DIR);
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, 'killed.tmp'), 'half a picture');
    // utimes takes seconds, hence the division by 1000. File times follow the real clock, which
    // advancing server.clock does not move.
    const twoHoursAgo = (Date.now() - 2 * 3600_000) / 1000;
    await utimes(path.join(dir, 'killed.tmp'), twoHoursAgo, twoHoursAgo);
    await writeFile(path.join(dir, 'writing.tmp'), 'being written');

    await sweep(server.app.ctx);
    expect(await readdir(dir)).toEqual(['writing.tmp']);
  });
});
