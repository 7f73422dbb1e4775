import { buildServer } from '../src/app.js';
import { loadSettings } from '../src/config.js';

// The product server of bench:api, in a process of its own: built as src/main.ts builds it
// (its logger too, at the LOG_LEVEL given), on the data folder or PostgreSQL schema the bench
// prepared, on a free port that it tells the bench over IPC.

const app = await buildServer(loadSettings(), { pgSchema: process.env.BENCH_PG_SCHEMA || undefined });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.send!({ port: Number(new URL(address).port) });
process.on('disconnect', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
