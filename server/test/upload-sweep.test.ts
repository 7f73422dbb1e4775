import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweep } from '../src/housekeeping.js';
import { UNFINISHED_DIR } from '../src/providers/storage.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('the housekeeping sweep of files', () => {
  it('removes what a write cut short left behind over an hour ago', async () => {
    const dir = path.join(server.settings.dataDir, 'files', UNFINISHED_DIR);
    await mkdir(dir, { recursive: true });
    await writeFile(path.join(dir, 'killed.tmp'), 'half a picture');
    const twoHoursAgo = (Date.now() - 2 * 3600_000) / 1000;
    await utimes(path.join(dir, 'killed.tmp'), twoHoursAgo, twoHoursAgo);
    await writeFile(path.join(dir, 'writing.tmp'), 'being written');

    await sweep(server.app.ctx);
    expect(await readdir(dir)).toEqual(['writing.tmp']);
  });
});
