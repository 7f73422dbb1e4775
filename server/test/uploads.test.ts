/*
 * Sends many uploads at the same moment and checks that they all succeed on a server with default
 * settings, and that a second server with tight limits refuses exactly the surplus. The limits are
 * four uploads a minute and one MB a day for each user. The metered tests share one server and
 * clock but sign in their own users, so one test's uploads do not use up another's allowance.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, MINUTE } from '../src/lib/time.js';
import { signedInUser, startServer, type TestServer, type User } from './helpers.js';

const WORK_IMAGE = '/api/sampleReels/uploadSampleImg';

/**
 * Noise keeps the JPEG from shrinking to almost nothing, as a flat colour would.
 */
const picture = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#8a6f4d', noise: { type: 'gaussian', mean: 0, sigma: 20 } } })
    .jpeg()
    .toBuffer();

let server: TestServer;
let alice: User;
beforeAll(async () => {
  server = await startServer();
  alice = await signedInUser(server);
});
afterAll(() => server.close());

describe('uploads at once', () => {
  it('all succeed while they take turns decoding, panoramas among them', async () => {
    const [photo, panorama] = await Promise.all([picture(1600, 1200), picture(4000, 2000)]);
    const sent = [photo, panorama, photo, panorama, photo, photo, panorama, photo];
    const answers = await Promise.all(sent.map((bytes) => alice.client.upload(WORK_IMAGE, bytes)));
    expect(answers.map((a) => a.body.status)).toEqual(sent.map(() => 200));
    // The same bytes are sent several times, yet each upload must get a URL of its own: eight
    // sent, eight different URLs.
    expect(new Set(answers.map((a) => a.body.data.fileUrl)).size).toBe(sent.length);
  });
});

describe('upload metering', () => {
  let metered: TestServer;
  // About 250 KB: four fit in one MB a day.
  let photo: Buffer;
  let small: Buffer;
  beforeAll(async () => {
    metered = await startServer({ env: { UPLOADS_PER_MINUTE: '4', UPLOAD_MB_PER_DAY: '1' } });
    small = await picture(40, 30);
    // Zeros after the end of a small JPEG bring it to exactly 256,000 bytes while it still decodes
    // as a picture. Four make 1,024,000 bytes; a fifth would make 1,280,000.
    photo = Buffer.concat([small, Buffer.alloc(250 * 1024 - small.length)]);
  });
  afterAll(() => metered.close());

  // Which of the simultaneous uploads get through is not fixed, so the outcomes are sorted.
  // Refusals start with a digit and therefore come before 'ok'.
  const send = (user: User, n: number, bytes = photo, url = WORK_IMAGE) =>
    Promise.all(Array.from({ length: n }, () => user.client.upload(url, bytes))).then((all) =>
      all.map((a) => (a.body.status === 200 ? 'ok' : `${a.body.status} ${a.body.message}`)).sort(),
    );

  it('lets a user upload so many a minute, however many are sent at once, over all upload routes', async () => {
    const [bob, carol] = [await signedInUser(metered), await signedInUser(metered)];
    expect(await send(bob, 6)).toEqual(['429 上传过于频繁，请稍后再试', '429 上传过于频繁，请稍后再试', 'ok', 'ok', 'ok', 'ok']);
    expect(await send(bob, 1, small, '/api/u/uploadUserAvatar')).toEqual(['429 上传过于频繁，请稍后再试']);
    expect(await send(carol, 1)).toEqual(['ok']);
    metered.clock.advance(MINUTE);
    expect(await send(bob, 1, small, '/api/u/uploadUserAvatar')).toEqual(['ok']);
  });

  it('lets a user upload so many MB a China day, however many are sent at once, and again the next day', async () => {
    const dave = await signedInUser(metered);
    expect(await send(dave, 2)).toEqual(['ok', 'ok']);
    metered.clock.advance(MINUTE);
    // Two earlier uploads and two of these use up the day. The minute passed since then, so the
    // limit of four a minute is not what refuses the rest.
    expect(await send(dave, 4)).toEqual(['429 今日上传已达上限', '429 今日上传已达上限', 'ok', 'ok']);
    metered.clock.advance(MINUTE);
    expect(await send(dave, 1, photo, '/api/resume/uploadPhotos')).toEqual(['429 今日上传已达上限']);
    metered.clock.advance(DAY);
    expect(await send(dave, 4)).toEqual(['ok', 'ok', 'ok', 'ok']);
  });
});
