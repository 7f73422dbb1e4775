import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInUser, startServer, type TestServer, type User } from './helpers.js';

const WORK_IMAGE = '/api/sampleReels/uploadSampleImg';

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
    expect(new Set(answers.map((a) => a.body.data.fileUrl)).size).toBe(sent.length);
  });
});
