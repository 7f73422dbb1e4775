import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_GUEST } from '@lumoq/demo/accounts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAPTCHA, type Envelope } from './helpers.js';

// What someone who clones the repository and runs `npm start` gets: the real entry point as
// a child process, on a new data folder, reached over HTTP. The demo's pictures come from the
// default cache (DEMO_CACHE_DIR is left unset): a warm cache keeps this start quick, and a
// cold one (a fresh clone) is exactly what the first start has to cope with anyway.

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The start script's `tsx src/main.ts`, run as `npx tsx` runs it but without npx in between:
// npx dies of a SIGTERM itself instead of passing it on, so its exit status would say nothing
// of the server's. tsx passes the signal to the server and exits with the server's status.
const TSX_CLI = createRequire(import.meta.url).resolve('tsx/cli');
const FIRST_START = 180_000;
const PANORAMA = 1;

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** fetch with a session cookie kept, as the app's web view keeps it. */
class Visitor {
  private cookie: string | undefined;
  constructor(private readonly base: string) {}

  async get(url: string): Promise<Response> {
    const res = await fetch(new URL(url, this.base), { headers: this.cookie ? { cookie: this.cookie } : {} });
    this.keep(res);
    return res;
  }

  async post(url: string, body: unknown = {}): Promise<Envelope> {
    const res = await fetch(new URL(url, this.base), {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(this.cookie ? { cookie: this.cookie } : {}) },
      body: JSON.stringify(body),
    });
    this.keep(res);
    expect(res.status, url).toBe(200);
    return (await res.json()) as Envelope;
  }

  private keep(res: Response): void {
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      if (pair.startsWith('JSESSIONID=')) this.cookie = pair;
    }
  }
}

describe('the first start on a fresh machine', () => {
  let child: ChildProcess;
  let dataDir: string;
  let base: string;
  const log: string[] = [];
  let exited: Promise<number | null>;

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'lumoq-first-run-'));
    const port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      APP_DIST: path.join(dataDir, 'no-app'),
      CAPTCHA_TEST_ANSWER: CAPTCHA,
      LOG_LEVEL: 'info',
    };
    // As an operator's shell would have it: no demo switch, no PostgreSQL, the default cache.
    for (const name of ['SEED_DEMO', 'DATABASE_URL', 'DEMO_CACHE_DIR', 'PUBLIC_URL', 'NODE_ENV', 'DEMO_PASSWORD']) delete env[name];
    // Its own process group, so that a test failing half-way can take tsx and the server down together.
    child = spawn(process.execPath, [TSX_CLI, 'src/main.ts'], { cwd: SERVER_DIR, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));

    base = await new Promise<string>((resolve, reject) => {
      let pending = '';
      const read = (chunk: Buffer) => {
        pending += chunk.toString('utf8');
        const lines = pending.split('\n');
        pending = lines.pop()!;
        for (const line of lines) {
          log.push(line);
          const open = /is running: open (http:\/\/\S+?)\/? \(/.exec(line);
          if (open) resolve(open[1]);
        }
      };
      child.stdout!.on('data', read);
      child.stderr!.on('data', read);
      child.once('exit', (code) => reject(new Error(`server exited with ${code} before it was ready:\n${log.join('\n')}`)));
    });
  }, FIRST_START);

  afterAll(async () => {
    if (child?.pid && child.exitCode === null && child.signalCode === null) {
      process.kill(-child.pid, 'SIGKILL');
      await exited;
    }
    if (dataDir) await rm(dataDir, { recursive: true, force: true });
  });

  it('says where to open it, having added the demo', () => {
    expect(base).toMatch(/^http:\/\/localhost:\d+$/);
    expect(log.some((l) => l.includes('demo content added'))).toBe(true);
  });

  it('shows four pages of nine on the home feed', async () => {
    const feed = (await new Visitor(base).post('/api/ninePalaces/list')).data as Record<string, { idCuster: number }[]>;
    expect(Object.keys(feed).sort()).toEqual(['1', '2', '3', '4']);
    for (const page of Object.values(feed)) expect(page).toHaveLength(9);
  });

  it('lets a demo account sign in and open a 360° work, every scene of which loads', async () => {
    const guest = new Visitor(base);
    expect((await guest.get('/api/u/vercode')).status).toBe(200);
    const login = await guest.post('/api/u/login/loginNameAndPwd', { loginName: DEMO_GUEST, password: 'lumoq-demo', imgCode: CAPTCHA });
    expect(login.status, login.message).toBe(200);
    expect((await guest.post('/api/u/info')).data).toMatchObject({ loginName: DEMO_GUEST, vip: false });

    // Found the way the app finds one: a designer on the feed, their works.
    const feed = (await guest.post('/api/ninePalaces/list')).data as Record<string, { idCuster: number }[]>;
    let reelsId: number | undefined;
    for (const { idCuster } of Object.values(feed).flat()) {
      const works = (await guest.post('/api/sampleReels/getSampleList', { custerId: idCuster, pageNum: 1, pageSize: 20 })).rows as { reelsId: number; type: number }[];
      reelsId = works.find((w) => w.type === PANORAMA)?.reelsId;
      if (reelsId) break;
    }
    expect(reelsId, 'a 360° work by a designer on the feed').toBeDefined();

    const gate = await guest.post('/api/sampleReels/checkFreeTime', { reelsId });
    expect(gate.status, gate.message).toBe(200);
    const work = await guest.post('/api/sampleReels/getSampleInfo', { reelsId });
    expect(work.status, work.message).toBe(200);
    const scenes = (work.data as { type: number; sampleReelsImgList: { fileUrl: string }[] }).sampleReelsImgList;
    expect((work.data as { type: number }).type).toBe(PANORAMA);
    expect(scenes.length).toBeGreaterThanOrEqual(2);
    for (const scene of scenes) {
      const res = await fetch(scene.fileUrl);
      expect(res.status, scene.fileUrl).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/jpeg/);
      const bytes = Buffer.from(await res.arrayBuffer());
      expect(bytes.length).toBeGreaterThan(10_000);
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  it('lists articles', async () => {
    const list = (await new Visitor(base).post('/api/article/list')).data as { rows: { title: string }[] };
    expect(list.rows.length).toBeGreaterThan(0);
    expect(list.rows.every((a) => a.title.length > 0)).toBe(true);
  });

  it('stops cleanly on SIGTERM', async () => {
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 20_000);
});
