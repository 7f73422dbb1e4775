import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { shareServer } from './shared-server.js';
import { startTestServer } from './test-server.js';

const CAPTCHA = 'E2E1';
const root = path.resolve(import.meta.dirname, '..');

/** Builds the app when stale and starts the real server over a fresh database, once for all tests. */
export default async function globalSetup(): Promise<void> {
  execSync('node tools/build-if-stale.mjs', { cwd: root, stdio: 'inherit' });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lumoq-e2e-'));
  const { base, child } = await startTestServer(dataDir, CAPTCHA, {
    // Tests register by API and then ask for a sign-in code for the same number.
    SMS_RESEND_SECONDS: '1',
    // The discovery roads walk through the demo community.
    SEED_DEMO: 'true',
  });
  shareServer({ pid: child.pid!, dataDir, base });
}
