/*
 * Stops the server process the set-up recorded, allows it half a second to exit, then deletes its
 * data folder.
 */
import { rmSync } from 'node:fs';
import { sharedServer } from './shared-server.js';

export default async function globalTeardown(): Promise<void> {
  const info = sharedServer();
  try {
    process.kill(info.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  await new Promise((r) => setTimeout(r, 500));
  rmSync(info.dataDir, { recursive: true, force: true });
}
