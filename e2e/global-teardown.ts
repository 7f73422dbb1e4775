import { readFileSync, rmSync } from 'node:fs';
import { SERVER_FILE } from './server-file.js';
import path from 'node:path';

export default async function globalTeardown(): Promise<void> {
  const info = JSON.parse(readFileSync(SERVER_FILE, 'utf8')) as { pid: number; dataDir: string };
  try {
    process.kill(info.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await new Promise((r) => setTimeout(r, 500));
  rmSync(info.dataDir, { recursive: true, force: true });
}
