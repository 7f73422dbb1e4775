import { readFileSync } from 'node:fs';
import { SERVER_FILE } from '../server-file.js';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

export const CAPTCHA = 'E2E1';

function server(): { base: string; dataDir: string } {
  const info = JSON.parse(readFileSync(SERVER_FILE, 'utf8')) as { dataDir: string; base: string };
  return { base: info.base, dataDir: info.dataDir };
}

export const test = base.extend<object>({
  baseURL: async ({}, use) => use(server().base),
});
export { expect, type Page };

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
