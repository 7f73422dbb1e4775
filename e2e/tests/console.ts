import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { URI, type TOTP } from 'otpauth';
import { expect, type Page } from '@playwright/test';
import { sharedServer as server } from '../shared-server.js';

// The operator console as a newcomer meets it: an account made by the command line, whose
// code secret is read off the address the command prints, and the sign-in page at /admin.

const root = path.resolve(import.meta.dirname, '../..');

export interface ConsoleOperator {
  name: string;
  password: string;
  totp: TOTP;
}

let seq = 0;

/** Runs `npm run admin -- create-admin` against the shared server's data, the password on standard input. */
export function makeOperator(role: 'reviewer' | 'admin'): ConsoleOperator {
  seq += 1;
  const name = `ops_${process.pid}_${seq}`;
  const password = `console-pass-${seq}-${process.pid}`;
  const out = execFileSync('npm', ['run', '-s', 'admin', '--', 'create-admin', name, '--role', role], {
    cwd: root,
    input: `${password}\n`,
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: server().dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
  });
  const address = out.trim().split('\n').pop() ?? '';
  expect(address).toMatch(/^otpauth:\/\/totp\//);
  return { name, password, totp: URI.parse(address) as TOTP };
}

/** Signs in at /admin with the password and the code of this moment, and waits for 概览. */
export async function signInToConsole(page: Page, op: ConsoleOperator): Promise<void> {
  await page.goto('/admin/');
  await page.getByPlaceholder('用户名').fill(op.name);
  await page.getByPlaceholder('密码').fill(op.password);
  await page.getByPlaceholder('动态口令').fill(op.totp.generate());
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('menuitem', { name: '概览' })).toBeVisible();
}

/** The console is a desktop page. */
export const DESKTOP = { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false } as const;
