import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  const dist = path.join(tmpdir(), `lumoq-dist-${process.pid}`);
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await mkdir(path.join(dist, 'static'), { recursive: true });
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Lumoq设计</title>');
  await writeFile(path.join(dist, 'assets', 'index-3f9c2a.js'), 'console.log(1)');
  await writeFile(path.join(dist, 'static', 'logo.png'), 'png');
  server = await startServer({ env: { APP_DIST: dist } });
});
afterAll(() => server.close());

it('serves the built app: HTML never cached, hashed assets for a year', async () => {
  const c = server.client();
  const cases: Array<[string, string]> = [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/assets/index-3f9c2a.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'public, max-age=3600'],
  ];
  for (const [url, cache] of cases) {
    const res = await c.raw('GET', url);
    expect(res.statusCode, url).toBe(200);
    expect(res.headers['cache-control'], url).toBe(cache);
  }
  const missing = await c.raw('GET', '/assets/nope.js');
  expect(missing.statusCode).toBe(404);
  expect(missing.json()).toMatchObject({ status: 404 });
  expect((await c.post('/api/u/allType')).status).toBe(200);
});
