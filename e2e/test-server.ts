import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/**
 * The real server (`npm start`'s own entry) on a free loopback port over `dataDir`, answering
 * once it serves the API. `env` adds to or overrides the test settings.
 */
export async function startTestServer(
  dataDir: string,
  captcha: string,
  env: Record<string, string>,
  stdio: 'inherit' | 'ignore' = 'inherit',
): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: base,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      CAPTCHA_TEST_ANSWER: captcha,
      AUTH_RATE_LIMIT_PER_MINUTE: '10000',
      UPLOADS_PER_MINUTE: '10000',
      LOG_LEVEL: 'warn',
      // Success answers are held to their documented schemas (never honoured in production).
      CHECK_ANSWERS: 'true',
      ...env,
    },
    stdio: ['ignore', stdio, 'inherit'],
  });
  // The demo community takes some seconds on a first start.
  for (let i = 0; i < 300; i++) {
    try {
      const res = await fetch(`${base}/api/u/allType`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      if (res.ok) return { base, child };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the test server did not start');
}
