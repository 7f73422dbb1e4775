import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { SERVER_FILE } from './server-file.js';
import path from 'node:path';

const CAPTCHA = 'E2E1';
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

/** Builds the app and starts the real server over a fresh database, once for all tests. */
export default async function globalSetup(): Promise<void> {
  execSync('npm run build --workspace app', { cwd: root, stdio: 'inherit' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumoq-e2e-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: base,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      CAPTCHA_TEST_ANSWER: CAPTCHA,
      AUTH_RATE_LIMIT_PER_MINUTE: '10000',
      // Tests register by API and then ask for a sign-in code for the same number.
      SMS_RESEND_SECONDS: '1',
      // The discovery roads walk through the demo community.
      SEED_DEMO: 'true',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(`${base}/api/u/allType`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      if (res.ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  writeFileSync(SERVER_FILE, JSON.stringify({ pid: server.pid, dataDir, base }));
}
