import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export default async function globalTeardown(): Promise<void> {
  const info = JSON.parse(readFileSync(path.join(tmpdir(), 'lumoq-e2e-server.json'), 'utf8')) as { pid: number; dataDir: string };
  try {
    process.kill(info.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await new Promise((r) => setTimeout(r, 500));
  rmSync(info.dataDir, { recursive: true, force: true });
}
