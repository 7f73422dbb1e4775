/*
 * Changes avatars through a running server and checks what is left in storage and in the
 * stored_file table. A replaced avatar loses its row and files, unless an article still names it
 * as its author picture. Both tests share one server, and the first expects the avatar folder and
 * rows to hold one user's newest picture and nothing else, so it has to run before the second,
 * which leaves two more avatars behind.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_WIDTHS } from '../src/modules/files/picture-sizes.js';
import { signedInUser, startServer, type TestServer, type User } from './helpers.js';

const AVATAR = '/api/u/uploadUserAvatar';

let server: TestServer;
let alice: User;
beforeAll(async () => {
  server = await startServer();
  alice = await signedInUser(server);
});
afterAll(() => server.close());

const picture = (colour: string) => sharp({ create: { width: 64, height: 64, channels: 3, background: colour } }).png().toBuffer();

/**
 * Names come back without their a/ prefix and in the order storage.list() gives them; the test
 * compares them with a sorted array, so that order matters.
 */
async function avatarFiles(): Promise<string[]> {
  return (await server.app.ctx.storage.list()).filter((n) => n.startsWith('a/')).map((n) => n.slice('a/'.length));
}

const storedNameOf = (url: string) => new URL(url).pathname.replace('/files/', '');

describe('changing the avatar', () => {
  it('leaves only the newest avatar, its row and its files', async () => {
    let url = '';
    for (const colour of ['#111111', '#333333', '#555555', '#777777', '#999999']) {
      const { body } = await alice.client.upload(AVATAR, await picture(colour));
      expect(body.status).toBe(200);
      url = body.data.userAvatarURl;
    }
    const name = storedNameOf(url);
    // Cuts off the a/ prefix and the extension: a/2026/12/ab.png would give 2026/12/ab, the stem
    // from which the thumbnail and width variants are named.
    const base = name.slice(2, name.lastIndexOf('.'));
    const widths = PICTURE_WIDTHS.flatMap((w) => [`${base}.w${w}.png`, `${base}.w${w}.webp`]);
    expect(await avatarFiles()).toEqual([`${base}.png`, `${base}.t.png`, ...widths].sort());
    const rows = await server.app.ctx.db.kysely.selectFrom('stored_file').select('stored_name').where('purpose', '=', 'avatar').execute();
    expect(rows.map((r) => r.stored_name)).toEqual([name]);
    expect((await server.client().raw('GET', `/files/${name}`)).statusCode).toBe(200);
  });

  it('keeps an old avatar that an article still shows as its author picture', async () => {
    const bob = await signedInUser(server);
    const first = storedNameOf((await bob.client.upload(AVATAR, await picture('#224466'))).body.data.userAvatarURl);
    const db = server.app.ctx.db.kysely;
    // The article holds the stored name, not the full address, and is inserted before the second
    // upload, because that upload is what would remove the first avatar.
    await db
      .insertInto('article')
      .values({ title: '软装搭配', author: '鲍勃', author_avatar: first, cover: null, summary: '', content: '<p>正文</p>', cre_time: server.clock.t })
      .execute();
    expect((await bob.client.upload(AVATAR, await picture('#664422'))).body.status).toBe(200);
    expect(await server.app.ctx.storage.exists(first)).toBe(true);
    expect(await db.selectFrom('stored_file').select('stored_name').where('stored_name', '=', first).executeTakeFirst()).toBeDefined();
  });
});
