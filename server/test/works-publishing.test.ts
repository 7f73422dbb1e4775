/*
 * Takes a work through its whole life on a started test server: picture upload, submission,
 * review, public listing, shelf state and deletion. Requests go through the clients of two
 * signed-in users, alice as the owner of the works and bob as the viewer or stranger, while review
 * decisions call the admin service directly with the server's context. Outcomes are checked in the
 * replies and also behind them, in database rows and storage. The suites share one server and its
 * data, so works pile up from test to test; checks look for particular ids or compare counts
 * instead of expecting empty lists.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pending, review } from '../src/modules/admin/admin.service.js';
import { COMMAND_LINE } from '../src/modules/admin/audit.js';
import { PREVIEW } from '../src/modules/files/files.service.js';
import { expectOk, signedInUser, startServer, type Envelope, type TestServer, type User } from './helpers.js';

// The publishing road as the app walks it: upload pictures, send the work, wait for the
// operator, then manage it from "my works".

let server: TestServer;
let alice: User;
let bob: User;
let aliceId: number;

/**
 * A function, as is storage below, because server is only assigned in beforeAll; reading it while
 * the module loads would fail.
 */
const db = () => server.app.ctx.db.kysely;
const storage = () => server.app.ctx.storage;

beforeAll(async () => {
  server = await startServer();
  alice = await signedInUser(server, { custerName: '爱丽丝' });
  bob = await signedInUser(server, { custerName: '鲍勃' });
  aliceId = (await expectOk(alice.client.post('/api/u/info'))).data.idCuster;
});
afterAll(() => server.close());

/** A plain picture; some content so that blurring and scaling have something to work on. */
const picture = (width: number, height: number, format: 'jpeg' | 'png' = 'jpeg') =>
  sharp({ create: { width, height, channels: 3, background: '#4a7' } })
    .composite([{ input: { create: { width: Math.ceil(width / 3), height: Math.ceil(height / 3), channels: 3, background: '#c33' } }, left: 0, top: 0 }])
    [format]()
    .toBuffer();

/**
 * Takes a promise too, so callers can pass picture(...) without awaiting it. The name returned is
 * the one addSample expects in logoFile and in each image's fileName, and the one storedFile looks
 * up.
 */
async function upload(user: User, bytes: Buffer | Promise<Buffer>): Promise<string> {
  const { body } = await user.client.upload('/api/sampleReels/uploadSampleImg', await bytes);
  expect(body, JSON.stringify(body)).toMatchObject({ status: 200, message: '上传成功' });
  return body.newFileName;
}

/**
 * Resolves to undefined when no row has the name, which the deletion test uses as proof that the
 * record is gone.
 */
const storedFile = (name: string) => db().selectFrom('stored_file').selectAll().where('stored_name', '=', name).executeTakeFirst();

/**
 * Returns the reply unchecked so that refusals can be examined; newWork is the variant that
 * insists on success.
 */
const addSample = (user: User, body: Record<string, unknown>) => user.client.post('/api/sampleReels/addSample', body);

const myWorks = async (user: User) => (await expectOk(user.client.post('/api/sampleReels/getMySampleList'))).data as Envelope[];

/**
 * Reads a single page of 50 rows. A check that an id is absent therefore only means something
 * while the owner has no more public works than that.
 */
async function publicWorks(viewer: User, owner = aliceId): Promise<number[]> {
  const env = await expectOk(viewer.client.post('/api/sampleReels/getSampleList', { custerId: owner, pageNum: 1, pageSize: 50 }));
  return env.rows!.map((r) => r.reelsId);
}

/**
 * The defaults stand before the spread, so a test's own desce or type replaces them. The new work
 * is still waiting for review when this returns; call approve to make it public.
 */
async function newWork(user: User, fields: Record<string, unknown>): Promise<number> {
  const env = await addSample(user, { desce: '', type: '0', ...fields });
  expect(env, JSON.stringify(env)).toMatchObject({ status: 200, message: '提交成功，请等待审核' });
  return env.data.reelsId;
}

/**
 * Rejects when the work is unknown (404) or no longer waiting (409), so it can be called once per
 * work.
 */
const approve = (id: number) => review(server.app.ctx, COMMAND_LINE, 'work', id, { approve: true });

describe('publishing road', () => {
  // The label only fills the test title; the type decides which pictures are uploaded and which
  // address is expected at the end.
  it.each([
    ['ordinary pictures', '0'],
    ['panorama pictures', '1'],
    ['a panorama link', '3'],
  ])('%s: upload, submit, wait for review, then public and openable through the gate', async (_label, type) => {
    const cover = await upload(alice, picture(400, 300));
    const link = 'https://tour.example.com/vr/42?scene=living';
    // A link work carries one entry whose fileName is the address itself. The others carry two
    // uploads, and only the first has a caption. In the panorama case the second picture is
    // 800x600, so a panorama work is also tried with a picture that is not 2:1.
    const images =
      type === '3'
        ? [{ fileName: link }]
        : [{ fileName: await upload(alice, type === '1' ? picture(2400, 1200) : picture(800, 600)), desce: '客厅' }, { fileName: await upload(alice, picture(800, 600)) }];
    // The name is sent with spaces around it and expected back trimmed, so both the owner's list
    // and the pending list must show the cleaned name.
    const reelsId = await newWork(alice, {
      reelsName: `  作品 ${type}  `,
      desce: '三室两厅',
      logoFile: cover,
      sampleReelsImgs: JSON.stringify(images),
      type,
      ...(type === '3' ? { link } : {}),
      promote: true, // extra fields pass through
    });

    const mine = (await myWorks(alice)).find((w) => w.reelsId === reelsId)!;
    // The type goes out as text and comes back as a number. A new work is already on the shelf
    // (putShelf 1), so it is the audit value 0 that keeps it from the public list.
    expect(mine).toMatchObject({ reelsName: `作品 ${type}`, desce: '三室两厅', type: Number(type), audit: 0, putShelf: 1 });
    expect(mine.logoUrl).toBe(`http://test.local/files/${(await storedFile(cover))!.thumb_name}`);
    expect(mine.auditReason).toBeUndefined();
    expect(await publicWorks(bob)).not.toContain(reelsId);
    // To another user a waiting work answers as if it did not exist.
    expect(await bob.client.post('/api/sampleReels/checkFreeTime', { reelsId })).toMatchObject({ status: 404 });

    expect(await pending(server.app.ctx)).toContainEqual({ kind: 'work', id: reelsId, title: `作品 ${type}` });
    await approve(reelsId);
    expect((await pending(server.app.ctx)).map((p) => p.id)).not.toContain(reelsId);

    expect(await publicWorks(bob)).toContain(reelsId);
    // The same call answered 404 before approval; now it must succeed before bob asks for the
    // detail.
    await expectOk(bob.client.post('/api/sampleReels/checkFreeTime', { reelsId }));
    const detail = (await expectOk(bob.client.post('/api/sampleReels/getSampleInfo', { reelsId }))).data;
    expect(detail).toMatchObject({ reelsId, type: Number(type), idCuster: aliceId });
    const shown = detail.sampleReelsImgList as Envelope[];
    if (type === '3') {
      expect(shown).toEqual([{ fileName: link, fileUrl: '' }]);
      return;
    }
    // Order matters here: the loop below pairs each shown image with images[i] by position.
    expect(shown.map((i) => i.fileName)).toEqual(images.map((i) => i.fileName));
    expect(shown[0].desce).toBe('客厅');
    for (const [i, img] of shown.entries()) {
      // Read after submission on purpose. The 800x600 picture of the panorama work has no display
      // size at upload and gets one only when the work is sent, so an earlier row would give the
      // wrong expected address.
      const row = (await storedFile(images[i].fileName))!;
      // Panoramas are shown at their display size, ordinary pictures whole.
      expect(img.fileUrl).toBe(`http://test.local/files/${type === '1' ? row.display_name : row.stored_name}`);
      // The address is absolute, with the test host in front; the raw client is given only its
      // path.
      const res = await bob.client.raw('GET', new URL(img.fileUrl).pathname);
      expect(res.statusCode).toBe(200);
    }
  });
});

describe('work image upload', () => {
  it('tells panoramas by their shape, and gives them a display size and a small blurred preview', async () => {
    // The pixels are stored 1200 wide and 2400 high, with an orientation tag that asks for a
    // quarter turn. Upright the picture is 2400x1200, so measuring the stored pixels alone would
    // miss the panorama.
    const sideways = await sharp(await picture(1200, 2400)).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    // The cases sit close to the limits. At exactly 2:1, a width of 2000 counts and 1998 does not;
    // 2280x1200 is 1.9:1 and still counts, while 3000x1000 is wide enough but too long in shape.
    const cases: Array<[string, Buffer, string]> = [
      ['2:1 and wider than the display size', await picture(4400, 2200), 'panorama'],
      ['2:1 PNG at the smallest width', await picture(2000, 1000, 'png'), 'panorama'],
      ['1.9:1', await picture(2280, 1200), 'panorama'],
      ['2:1 but too small', await picture(1998, 999), 'work'],
      ['3:1', await picture(3000, 1000), 'work'],
      ['2:1 once turned upright', sideways, 'panorama'],
      ['4:3', await picture(1600, 1200), 'work'],
    ];
    // Every case runs in one test, so the label is passed to the checks to tell which picture
    // failed.
    for (const [label, bytes, purpose] of cases) {
      const { body } = await alice.client.upload('/api/sampleReels/uploadSampleImg', bytes);
      const row = (await storedFile(body.newFileName))!;
      expect(row.purpose, label).toBe(purpose);
      // The upload reply offers the display size when there is one and the original otherwise.
      expect(body.data, label).toEqual({
        fileUrl: `http://test.local/files/${row.display_name ?? row.stored_name}`,
        thumbUrl: `http://test.local/files/${row.thumb_name}`,
      });
      // Ordinary pictures have neither extra file, and the checks below would have nothing to
      // open.
      if (purpose === 'work') {
        expect([row.display_name, row.preview_name], label).toEqual([null, null]);
        continue;
      }
      const display = await sharp((await storage().get(row.display_name!))!).metadata();
      // The display size is capped at 4096 and never enlarged: a width of 4400 becomes 4096, while
      // 2000 stays 2000.
      expect(display.width, label).toBe(Math.min(row.width, 4096));
      // The app derives the preview's address from the display size's.
      expect(row.preview_name, label).toBe(row.display_name!.replace(/\.d\.[a-z]+$/, '.p.jpg'));
      const res = await alice.client.raw('GET', `/files/${row.preview_name}`);
      expect(res.statusCode, label).toBe(200);
      expect(res.headers['content-type']).toBe('image/jpeg');
      // Measures the bytes as served, not the stored file, so the route and the picture are
      // checked together.
      const preview = await sharp(res.rawPayload).metadata();
      expect([preview.format, preview.width, preview.height], label).toEqual(['jpeg', PREVIEW.width, PREVIEW.height]);
      expect(res.rawPayload.length, label).toBeLessThan(16 * 1024);
    }
  });

  it('keeps the preview blurred: no sharp edge survives', async () => {
    // Black and white halves: a hard edge in the middle that a blur must soften.
    const halves = await sharp({ create: { width: 2400, height: 1200, channels: 3, background: '#000' } })
      .composite([{ input: { create: { width: 1200, height: 1200, channels: 3, background: '#fff' } }, left: 1200, top: 0 }])
      .jpeg()
      .toBuffer();
    // At 2400x1200 the picture is 2:1 and wide enough to be a panorama; otherwise there would be
    // no preview to look at.
    const row = (await storedFile(await upload(alice, halves)))!;
    // Greyscale raw output has one byte per pixel, so an offset in the buffer is simply row times
    // width plus column.
    const px = await sharp((await storage().get(row.preview_name!))!).greyscale().raw().toBuffer();
    // Cuts out the row with index 128. The preview must be more than 128 pixels high, or the slice
    // is empty and the checks on single pixels fail.
    const row0 = [...px.subarray(128 * PREVIEW.width, 129 * PREVIEW.width)];
    // Differences between neighbours: slice(1) shifts the row by one, so v is pixel i + 1 and
    // row0[i] is the one to its left. An unblurred edge from black to white would show up as a
    // step near 255.
    const steps = row0.slice(1).map((v, i) => Math.abs(v - row0[i]));
    expect(Math.max(...steps)).toBeLessThan(128);
    // The ends must stay nearly black and nearly white. Without this, a preview of one flat grey
    // would also pass the step check.
    expect(row0[10]).toBeLessThan(30);
    expect(row0[PREVIEW.width - 10]).toBeGreaterThan(225);
  });

  it('refuses visitors and what is not a picture', async () => {
    const bytes = await picture(10, 10);
    // A fresh client has no signed-in user. The bytes are a real picture, so the refusal comes
    // from the missing sign-in and not from the content.
    expect((await server.client().upload('/api/sampleReels/uploadSampleImg', bytes)).body).toMatchObject({ status: 401, errorCode: '201000' });
    expect((await alice.client.upload('/api/sampleReels/uploadSampleImg', Buffer.from('not a picture'))).body).toEqual({
      status: 400,
      message: '仅支持 JPG、PNG、WEBP 图片',
    });
  });
});

describe('panorama works made of pictures that are not 2:1', () => {
  it('get the display size and preview when the work is submitted', async () => {
    // A 1:1 picture is stored as an ordinary one at upload, and later serves as both cover and
    // first image.
    const square = await upload(alice, picture(1200, 1200));
    const wide = await upload(alice, picture(4400, 2200));
    const before = (await storedFile(square))!;
    expect([before.purpose, before.display_name, before.preview_name]).toEqual(['work', null, null]);
    // Remembered before submission, to show afterwards that the existing preview was kept and not
    // made again under another name.
    const widePreview = (await storedFile(wide))!.preview_name;

    const reelsId = await newWork(alice, {
      reelsName: '方形全景',
      logoFile: square,
      type: 1,
      sampleReelsImgs: JSON.stringify([{ fileName: square }, { fileName: wide }]),
    });
    // The row has to be read again, since the one in before is a snapshot from before the
    // submission.
    const after = (await storedFile(square))!;
    expect(after.display_name).toMatch(/\.d\.jpg$/);
    expect(after.preview_name).toBe(after.display_name!.replace(/\.d\.jpg$/, '.p.jpg'));
    // 1200 is below the 4096 cap, so the display size keeps the full width.
    expect((await sharp((await storage().get(after.display_name!))!).metadata()).width).toBe(1200);
    expect((await sharp((await storage().get(after.preview_name!))!).metadata()).width).toBe(PREVIEW.width);
    // What already had them is left alone.
    expect((await storedFile(wide))!.preview_name).toBe(widePreview);

    const detail = (await expectOk(alice.client.post('/api/sampleReels/getSampleInfo', { reelsId }))).data;
    expect(detail.sampleReelsImgList[0].fileUrl).toBe(`http://test.local/files/${after.display_name}`);
  });
});

describe('addSample refusals', () => {
  let cover: string;
  let image: string;
  let bobs: string;
  let avatar: string;

  beforeAll(async () => {
    cover = await upload(alice, picture(400, 300));
    image = await upload(alice, picture(800, 600));
    bobs = await upload(bob, picture(800, 600));
    // The upload client resolves to a wrapper around the reply, while expectOk wants the envelope
    // itself, hence the step to body.
    await expectOk(alice.client.upload('/api/u/uploadUserAvatar', await picture(100, 100)).then((r) => r.body));
    // The avatar is alice's own file, so its refusal below cannot come from ownership.
    avatar = (await db().selectFrom('custer').select('avatar').where('id_custer', '=', aliceId).executeTakeFirstOrThrow()).avatar!;
  });

  // Counts the works of all users. Number() is needed because the PostgreSQL driver returns counts
  // as text.
  const works = async () => Number((await db().selectFrom('sample_reels').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  it('refuses each wrong field with its own message and stores nothing', async () => {
    // The valid body each case starts from; a case overrides only what it wants to break, so the
    // message can be traced to that change.
    const good = { reelsName: '好作品', desce: '', logoFile: cover, type: '0', sampleReelsImgs: JSON.stringify([{ fileName: image }]) };
    const imgs = (...entries: unknown[]) => JSON.stringify(entries);
    // Has no link field by itself, which makes it the "no link" case as it stands; the other link
    // cases add one.
    const link = { type: '3', sampleReelsImgs: imgs({ fileName: 'https://example.com/vr' }) };
    // The messages also pin the order of the checks. Eleven names that were never uploaded are
    // answered with the limit of ten, not as invalid pictures, and a relative link is refused as a
    // link before it is compared with the entry. The length cases are one over the limit: 51 for
    // names and captions, 501 for descriptions.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ["someone else's picture", { sampleReelsImgs: imgs({ fileName: bobs }) }, '图片无效，请重新上传'],
      ["someone else's picture as cover", { logoFile: bobs }, '图片无效，请重新上传'],
      ["an avatar's stored name", { sampleReelsImgs: imgs({ fileName: avatar }) }, '图片无效，请重新上传'],
      ['a name never uploaded', { sampleReelsImgs: imgs({ fileName: 'w/2026/12/00000000000000000000000000000000.jpg' }) }, '图片无效，请重新上传'],
      ['a path outside storage', { logoFile: '../lumoq.db' }, '图片无效，请重新上传'],
      ['an image still uploading', { sampleReelsImgs: imgs({ fileName: image }, { desce: '卧室' }) }, '有图片尚未上传完成'],
      ['the same image twice', { sampleReelsImgs: imgs({ fileName: image }, { fileName: image }) }, '同一张图片不能重复添加'],
      ['eleven images', { sampleReelsImgs: imgs(...Array.from({ length: 11 }, (_, i) => ({ fileName: `w/2026/12/${i}.jpg` }))) }, '作品图片最多10张'],
      ['no images', { sampleReelsImgs: '[]' }, '请上传作品图片'],
      ['unreadable JSON', { sampleReelsImgs: '[{fileName:' }, '作品图片格式不正确'],
      ['JSON that is no list', { sampleReelsImgs: '{"fileName":"x"}' }, '作品图片格式不正确'],
      ['a list of texts', { sampleReelsImgs: '["w/a.jpg"]' }, '作品图片格式不正确'],
      ['a nested array instead of text', { sampleReelsImgs: [{ fileName: image }] }, '作品图片格式不正确'],
      ['a caption too long', { sampleReelsImgs: imgs({ fileName: image, desce: '长'.repeat(51) }) }, '图片描述不能超过50个字'],
      ['an unknown type', { type: '2' }, '作品类型不正确'],
      ['no type', { type: undefined }, '作品类型不正确'],
      ['an empty name', { reelsName: '   ' }, '请填写作品集名称'],
      ['no name', { reelsName: undefined }, '请填写作品集名称'],
      ['a name too long', { reelsName: '名'.repeat(51) }, '作品集名称不能超过50个字'],
      ['a description too long', { desce: '述'.repeat(501) }, '作品集描述不能超过500个字'],
      ['no cover', { logoFile: '' }, '请上传作品集封面'],
      ['a javascript: link', { ...link, link: 'javascript:alert(1)' }, '请输入正确的链接（http 或 https）'],
      ['a relative link', { ...link, link: '/vr/42' }, '请输入正确的链接（http 或 https）'],
      ['an ftp link', { ...link, link: 'ftp://example.com/vr' }, '请输入正确的链接（http 或 https）'],
      ['a link with spaces inside', { ...link, link: 'https://exa mple.com/' }, '请输入正确的链接（http 或 https）'],
      ['no link', link, '请输入正确的链接（http 或 https）'],
      ['a link too long', { ...link, link: `https://example.com/${'a'.repeat(1000)}` }, '请输入正确的链接（http 或 https）'],
      ['a link work with another address inside', { ...link, link: 'https://other.example.com/' }, '作品图片中的链接与全景图链接不一致'],
      ['a link work with two entries', { type: '3', link: 'https://example.com/vr', sampleReelsImgs: imgs({ fileName: '' }, { fileName: '' }) }, '链接作品须有且只有一个链接'],
    ];
    const before = await works();
    for (const [label, change, message] of cases) {
      const body: Record<string, unknown> = { ...good, ...change };
      // An undefined in a case means "leave this field out". The spread copies the key with that
      // value over the good one, and the delete then removes it from the body.
      for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
      expect(await addSample(alice, body), label).toEqual({ status: 400, message });
    }
    // One comparison after the loop covers all the cases: if any of them had stored a work, the
    // total would have grown.
    expect(await works()).toBe(before);
    // The very same body fails for bob, because the pictures in it belong to alice.
    expect(await addSample(bob, good)).toEqual({ status: 400, message: '图片无效，请重新上传' });
    expect(await server.client().post('/api/sampleReels/addSample', good)).toMatchObject({ status: 401, errorCode: '201000' });
  });

  it('accepts the forms as they really send them', async () => {
    const link = 'http://example.com/vr';
    // The last element lists the file names expected in the image rows, in order. For link works
    // that is the trimmed link, even when the entry was sent empty.
    const accepted: Array<[string, Record<string, unknown>, string[]]> = [
      ['type as a number, caption never typed', { type: 0, sampleReelsImgs: JSON.stringify([{ fileName: image }]) }, [image]],
      ['cover also among the images', { sampleReelsImgs: JSON.stringify([{ fileName: cover, desce: '' }, { fileName: image }]) }, [cover, image]],
      ['a link work whose entry is empty', { type: '3', link: ` ${link} `, sampleReelsImgs: JSON.stringify([{ fileName: '' }]) }, [link]],
      ['a link work whose entry repeats the link', { type: '3', link, sampleReelsImgs: JSON.stringify([{ fileName: link }]) }, [link]],
    ];
    for (const [label, change, files] of accepted) {
      // The label doubles as the work's name; cutting it at 20 characters keeps it under the limit
      // of 50.
      const reelsId = await newWork(alice, { reelsName: label.slice(0, 20), logoFile: cover, ...change });
      const stored = await db().selectFrom('sample_reels_img').select(['file_name', 'desce']).where('reels_id', '=', reelsId).orderBy('sort').execute();
      expect(stored.map((s) => s.file_name), label).toEqual(files);
      // A caption that is missing and one sent as empty text both end up as null.
      expect(stored.every((s) => s.desce === null), label).toBe(true);
    }
  });
});

describe('review decisions', () => {
  it('approves or rejects only waiting works; the owner sees why a work was rejected', async () => {
    const cover = await upload(alice, picture(400, 300));
    // One upload is enough for both works, since a cover may also be among the images and works
    // may share a picture.
    const make = (name: string) => newWork(alice, { reelsName: name, logoFile: cover, sampleReelsImgs: JSON.stringify([{ fileName: cover }]) });
    const yes = await make('待通过');
    const no = await make('待驳回');
    await approve(yes);
    await review(server.app.ctx, COMMAND_LINE, 'work', no, { approve: false, reason: '图片模糊' });

    const mine = await myWorks(alice);
    expect(mine.find((w) => w.reelsId === yes)).toMatchObject({ audit: 1 });
    expect(mine.find((w) => w.reelsId === yes)!.auditReason).toBeUndefined();
    expect(mine.find((w) => w.reelsId === no)).toMatchObject({ audit: 2, auditReason: '图片模糊' });
    // The work "no" was sent after "yes", so it leads the list. This needs both to be alice's
    // latest works, so don't create another in between.
    expect(mine.map((w) => w.reelsId).slice(0, 2)).toEqual([no, yes]); // newest first
    expect(await publicWorks(bob)).not.toContain(no);

    // A decision is final: even repeating the same approval is refused, unlike the shelf, where
    // asking twice is fine.
    for (const [id, decision] of [
      [yes, { approve: true }],
      [no, { approve: true }],
      [yes, { approve: false, reason: '改主意了' }],
    ] as const) {
      await expect(review(server.app.ctx, COMMAND_LINE, 'work', id, decision)).rejects.toMatchObject({ status: 409, message: '该条目已被处理' });
    }
    // An unknown id is told apart from a decided work: 404 here, 409 above.
    await expect(approve(987654)).rejects.toMatchObject({ status: 404 });
    // The refused rejection must not have touched the work, which is still approved.
    expect((await myWorks(alice)).find((w) => w.reelsId === yes)).toMatchObject({ audit: 1 });
  });
});

describe('shelf', () => {
  it('moves only approved works, only for their owner, and says the same when asked twice', async () => {
    const cover = await upload(alice, picture(400, 300));
    const reelsId = await newWork(alice, { reelsName: '上下架', logoFile: cover, sampleReelsImgs: JSON.stringify([{ fileName: cover }]) });
    const shelf = (user: User, body: Record<string, unknown>) => user.client.post('/api/sampleReels/putShelfSample', body);

    expect(await shelf(alice, { reelsId, putShelf: 0 })).toEqual({ status: 403, message: '作品审核通过后才能上下架' });
    await approve(reelsId);
    // A stranger gets the same answer as for an id that does not exist.
    expect(await shelf(bob, { reelsId, putShelf: 0 })).toEqual({ status: 404, message: '作品不存在' });
    expect(await shelf(alice, { reelsId: 987654, putShelf: 0 })).toEqual({ status: 404, message: '作品不存在' });
    expect(await shelf(alice, { reelsId, putShelf: 2 })).toMatchObject({ status: 400 });
    expect(await server.client().post('/api/sampleReels/putShelfSample', { reelsId, putShelf: 0 })).toMatchObject({ status: 401 });

    // The order is part of the test. The work starts on the shelf, so the first 0 takes it down,
    // the second changes nothing, and the two 1s do the same upwards. Numbers and text are mixed
    // because both must be accepted, and the work's id is sent as text as well.
    for (const [putShelf, message, visible] of [
      [0, '已下架', false],
      ['0', '已下架', false],
      ['1', '已上架', true],
      [1, '已上架', true],
    ] as const) {
      expect(await shelf(alice, { reelsId: String(reelsId), putShelf }), String(putShelf)).toMatchObject({ status: 200, message });
      expect((await myWorks(alice)).find((w) => w.reelsId === reelsId)!.putShelf).toBe(Number(putShelf));
      // The public list must follow the shelf at once, while the owner still sees the work either
      // way.
      expect((await publicWorks(bob)).includes(reelsId)).toBe(visible);
    }
  });
});

describe('deleting a work', () => {
  // Gives the original and whichever derived files exist. It needs the database row, so the names
  // must be collected before the work is deleted.
  async function filesOf(name: string): Promise<string[]> {
    const row = (await storedFile(name))!;
    return [row.stored_name, row.thumb_name, row.display_name, row.preview_name].filter((n): n is string => n !== null);
  }
  // Answers in the order of the names, which lets the tests compare with a list of the same
  // length.
  const exists = (names: string[]) => Promise.all(names.map((n) => storage().exists(n)));
  // The column is a parameter because the work's own tables and its grants use reels_id, while
  // collections and browsing records keep the work's id in target_id.
  const count = async (table: 'sample_reels' | 'sample_reels_img' | 'collection' | 'browse' | 'view_grant', column: 'reels_id' | 'target_id', id: number) =>
    Number((await db().selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where(column, '=', id).executeTakeFirstOrThrow()).n);

  it('removes the work, its marks and the pictures nothing else uses, and keeps a shared one', async () => {
    // Cover of both works and the only image of the second, so deleting the first must leave it
    // alone.
    const shared = await upload(alice, picture(400, 300));
    const pano = await upload(alice, picture(2400, 1200));
    const plain = await upload(alice, picture(800, 600));
    const doomed = await newWork(alice, {
      reelsName: '将删除',
      logoFile: shared,
      type: '1',
      sampleReelsImgs: JSON.stringify([{ fileName: pano }, { fileName: plain }]),
    });
    const keeper = await newWork(alice, { reelsName: '留下', logoFile: shared, sampleReelsImgs: JSON.stringify([{ fileName: shared }]) });
    await approve(doomed);
    await approve(keeper);
    // For type 2 the field collection_custerid carries the id of the work, as the count on
    // target_id below confirms.
    await expectOk(bob.client.post('/api/custerCollection/add', { collection_custerid: doomed, type: 2 }));
    await expectOk(bob.client.post('/api/sampleReels/checkFreeTime', { reelsId: doomed }));
    await expectOk(bob.client.post('/api/sampleReels/getSampleInfo', { reelsId: doomed }));
    // Shows that the marks exist first; otherwise finding none after the deletion would prove
    // nothing.
    expect([await count('collection', 'target_id', doomed), await count('browse', 'target_id', doomed)]).toEqual([1, 1]);

    // Collected after the submission, because the 800x600 picture gets its display size and
    // preview only then. That makes four files for each of the two pictures, eight in all.
    const gone = [...(await filesOf(pano)), ...(await filesOf(plain))];
    const kept = await filesOf(shared);
    expect(gone).toHaveLength(8); // a panorama work's pictures: original, thumbnail, display size, preview
    expect(await exists(gone)).toEqual(gone.map(() => true));

    const del = (user: User, reelsId: unknown) => user.client.post('/api/sampleReels/deleteMySample', { reelsId });
    // Failed attempts come first, so the successful deletion that follows also shows they left the
    // work in place.
    expect(await del(bob, doomed)).toEqual({ status: 404, message: '作品不存在' });
    expect(await del(alice, 987654)).toEqual({ status: 404, message: '作品不存在' });
    expect(await del(alice, doomed)).toEqual({ status: 200, message: '删除成功' });

    for (const [table, column] of [
      ['sample_reels', 'reels_id'],
      ['sample_reels_img', 'reels_id'],
      ['view_grant', 'reels_id'],
      ['collection', 'target_id'],
      ['browse', 'target_id'],
    ] as const) {
      expect(await count(table, column, doomed), table).toBe(0);
    }
    // Rows and stored files are checked separately, since removing one does not remove the other.
    expect(await exists(gone)).toEqual(gone.map(() => false));
    expect(await storedFile(pano)).toBeUndefined();
    expect(await storedFile(plain)).toBeUndefined();
    expect(await exists(kept)).toEqual(kept.map(() => true));
    expect((await myWorks(alice)).map((w) => w.reelsId)).not.toContain(doomed);
    // A second deletion is not a silent success; the work is simply unknown by now.
    expect(await del(alice, doomed)).toEqual({ status: 404, message: '作品不存在' });

    // The keeper still opens with its picture; once it goes too, so does the picture.
    await expectOk(bob.client.post('/api/sampleReels/checkFreeTime', { reelsId: keeper }));
    const res = await bob.client.raw('GET', `/files/${(await storedFile(shared))!.stored_name}`);
    expect(res.statusCode).toBe(200);
    await expectOk(del(alice, keeper));
    // Uses the names collected before the first deletion, as filesOf could no longer find the row.
    // With the last work using it gone, the shared picture must leave storage too.
    expect(await exists(kept)).toEqual(kept.map(() => false));
    expect(await storedFile(shared)).toBeUndefined();
  });
});
