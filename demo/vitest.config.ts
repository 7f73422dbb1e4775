import { defineConfig } from 'vitest/config';

// Like the server's suites: on SQLite, and again on PostgreSQL when TEST_DATABASE_URL is set
// (the server's test helpers read which one from LUMOQ_TEST_DB).
const base = { include: ['test/**/*.test.ts'], pool: 'forks' as const, testTimeout: 20000 };

export default defineConfig({
  test: {
    projects: [
      { test: { ...base, name: 'sqlite', env: { LUMOQ_TEST_DB: 'sqlite' } } },
      ...(process.env.TEST_DATABASE_URL ? [{ test: { ...base, name: 'postgres', env: { LUMOQ_TEST_DB: 'postgres' } } }] : []),
    ],
  },
});
