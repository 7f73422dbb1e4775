/*
 * Starts the server twice, first with the helper's own settings and then with Alipay's, and reads
 * a flag that the SDK's mock factory raises on import. The order matters, because the flag is not
 * lowered again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { alipayEnv, startServer } from './helpers.js';

// The Alipay SDK takes long to import; a server that does not pay through Alipay never loads it.

const loaded = vi.hoisted(() => ({ sdk: false }));
// The factory runs when something first imports the SDK, and hands back the real module.
vi.mock('alipay-sdk', async (original) => {
  loaded.sdk = true;
  return original();
});

describe('payment provider code', () => {
  const dirs: string[] = [];
  afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  it('loads the Alipay SDK only once Alipay is the chosen provider', async () => {
    const sandbox = await startServer();
    await sandbox.close();
    expect(loaded.sdk).toBe(false);

    const dir = await mkdtemp(path.join(tmpdir(), 'lumoq-pay-'));
    dirs.push(dir);
    const alipay = await startServer({ env: alipayEnv(dir) });
    await alipay.close();
    expect(loaded.sdk).toBe(true);
  });
});
