import { defineConfig } from 'vitest/config';

// Server suites run on SQLite, and again on PostgreSQL when TEST_DATABASE_URL is set
// (the command-line, backup and first-run tests drive their own SQLite file, so they run once).
// A suite's set-up starts servers (migrations, base content, a second server): seconds each on
// a busy machine with both databases' runs at once.
const base = { include: ['test/**/*.test.ts'], pool: 'forks' as const, testTimeout: 20000, hookTimeout: 60000 };

export default defineConfig({
  test: {
    projects: [
      { test: { ...base, name: 'sqlite', env: { LUMOQ_TEST_DB: 'sqlite' } } },
      ...(process.env.TEST_DATABASE_URL
        ? [{ test: { ...base, name: 'postgres', env: { LUMOQ_TEST_DB: 'postgres' }, exclude: ['test/admin-cli.test.ts', 'test/backup.test.ts', 'test/first-run.test.ts'] } }]
        : []),
    ],
  },
});
