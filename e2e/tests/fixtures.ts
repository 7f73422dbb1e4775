import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import path from 'node:path';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { sharedServer as server } from '../shared-server.js';

export const CAPTCHA = 'E2E1';

export const test = base.extend<object>({
  baseURL: async ({}, use) => use(server().base),
});
export { expect, type Locator, type Page };

/** The last code the server's file outbox holds for a mobile. */
export function smsCode(mobile: string): string {
  const lines = readFileSync(path.join(server().dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n');
  const last = lines.map((l) => JSON.parse(l) as { mobile: string; code: string }).filter((l) => l.mobile === mobile).pop();
  if (!last) throw new Error(`no code sent to ${mobile}`);
  return last.code;
}

let seq = 0;
export function newMobile(): string {
  seq += 1;
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(seq).padStart(4, '0')}`;
}

/** The page on top of the stack: hidden pages below it keep their content. */
export const topPage = (page: Page) => page.locator('.page-host--top');

/** Opens the app and waits out the splash page. */
export async function openApp(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expect(page.locator('iframe.splash')).toHaveCount(0, { timeout: 8000 });
}

/** Registers through the API (a test's own set-up, not the road under test). */
export async function registerByApi(page: Page, fields: { mobile: string; loginName: string; password: string; custerName?: string }) {
  const api = page.request;
  const send = await api.post('/api/u/sms/sendVerifyCode', { data: { mobile: fields.mobile } });
  expect((await send.json()).status).toBe(200);
  const reg = await api.post('/api/u/reg', {
    data: {
      mobile: fields.mobile,
      verCode: smsCode(fields.mobile),
      password: fields.password,
      repassword: fields.password,
      loginName: fields.loginName,
      custerName: fields.custerName ?? '测试设计师',
      sex: '0',
    },
  });
  expect((await reg.json()).status).toBe(200);
}

/**
 * A new user signed in through the API (captcha, then password), the session kept where the
 * app keeps it: the page's cookies and device storage. Call before opening the app.
 */
export async function signInByApi(page: Page, custerName = '浏览用户'): Promise<{ mobile: string; loginName: string }> {
  const mobile = newMobile();
  const loginName = `u${mobile.slice(-8)}`;
  await registerByApi(page, { mobile, loginName, password: 'pass1234', custerName });
  expect((await page.request.get('/api/u/vercode')).ok()).toBe(true);
  const login = await page.request.post('/api/u/login/loginNameAndPwd', { data: { loginName, password: 'pass1234', imgCode: CAPTCHA } });
  const { status, data } = await login.json();
  expect(status).toBe(200);
  await page.addInitScript((id) => {
    if (!localStorage.getItem('JSESSIONID')) localStorage.setItem('JSESSIONID', id);
  }, data.sessionid as string);
  return { mobile, loginName };
}

/** Calls the API with the page's session; answers the envelope. */
export async function api(page: Page, path: string, data: object = {}) {
  const res = await page.request.post(path, { data });
  expect(res.ok()).toBe(true);
  return res.json();
}

/** A picture to upload: its bytes and how the multipart part names it. */
export interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Uploads one work picture with the page's session; answers its stored name. */
export async function uploadWorkPicture(page: Page, picture: Picture): Promise<string> {
  const res = await page.request.post('/api/sampleReels/uploadSampleImg', { multipart: { file: picture } });
  expect(res.ok()).toBe(true);
  const body = await res.json();
  expect(body.status, body.message).toBe(200);
  return body.newFileName as string;
}

export type PublishedWork =
  | { type: '0' | '1'; reelsName: string; desce?: string; cover: Picture; images: Picture[] }
  | { type: '3'; reelsName: string; desce?: string; cover: Picture; link: string };

/**
 * Publishes a work as the signed-in user of `page`, through the same calls the upload forms
 * make: pictures first, then one addSample. Answers the new work's id (it waits for review).
 */
export async function publishWorkByApi(page: Page, work: PublishedWork): Promise<number> {
  const logoFile = await uploadWorkPicture(page, work.cover);
  const images =
    work.type === '3' ? [{ fileName: work.link }] : await Promise.all(work.images.map(async (p) => ({ fileName: await uploadWorkPicture(page, p) })));
  const added = await api(page, '/api/sampleReels/addSample', {
    reelsName: work.reelsName,
    desce: work.desce ?? '',
    logoFile,
    sampleReelsImgs: JSON.stringify(images),
    type: work.type,
    ...(work.type === '3' ? { link: work.link } : {}),
  });
  expect(added.status, added.message).toBe(200);
  const id = added.data?.reelsId;
  if (id != null) return Number(id);
  // Found among the user's own works when the answer does not name it.
  const mine = await api(page, '/api/sampleReels/getMySampleList');
  const found = (mine.data as Array<{ reelsId: number; reelsName: string }>).filter((w) => w.reelsName === work.reelsName);
  expect(found.length).toBeGreaterThan(0);
  return Math.max(...found.map((w) => Number(w.reelsId)));
}

/** Approves an item waiting for review with the operators' command, against the test server's database. */
export function approve(kind: 'work' | 'student' | 'company' | 'recruit' | 'resume', id: number): void {
  const root = path.resolve(import.meta.dirname, '..', '..');
  execFileSync('npm', ['run', '--silent', 'admin', '--', 'review', kind, String(id), 'approve'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: server().dataDir, DATABASE_URL: '', SEED_DEMO: 'false' },
    stdio: 'pipe',
  });
}

export const approveWork = (reelsId: number) => approve('work', reelsId);

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A PNG made here, its upper half one colour and its lower half another: a panorama when it
 * is 2:1 and at least 2000 wide, with a sky and a floor to tell which way up it is drawn.
 */
export function twoTonePng(width: number, height: number, top: Rgb, bottom: Rgb, name = 'picture.png'): Picture {
  const rowOf = ([r, g, b]: Rgb) => {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
    return row;
  };
  const [upper, lower] = [rowOf(top), rowOf(bottom)];
  const raw = Buffer.concat(Array.from({ length: height }, (_, y) => (y < height / 2 ? upper : lower)));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

export type Rgb = [number, number, number];

/** A PNG of one colour. */
export const solidPng = (width: number, height: number, colour: Rgb, name?: string) => twoTonePng(width, height, colour, colour, name);
