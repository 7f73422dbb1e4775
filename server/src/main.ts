/*
 * Starts the server process: it loads the settings, builds the app, attaches the signal handlers
 * and opens the port. A failure in any of these steps reaches the one catch at the end, which
 * prints it and exits with code 1.
 */
import { buildServer } from './app.js';
import { loadSettings, SettingsError } from './config.js';
import { DamagedDatabase } from './db/connect.js';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer(settings, { demo: () => import('@lumoq/demo') });
  app.ctx.db.onConnectionLost((err) => app.log.warn({ err: err.message }, 'database connection lost'));
  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal while the app is closing is ignored, so `app.close()` is called once.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: finishing open requests`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
  await app.listen({ port: settings.port, host: settings.host });
  const where = settings.databaseUrl ? 'PostgreSQL' : `SQLite ${settings.dataDir}/lumoq.db`;
  app.log.info(`Lumoq设计 is running: open ${settings.publicUrl}/ (database: ${where})`);
}

main().catch((err) => {
  if (err instanceof SettingsError) console.error(`设置错误: ${err.message}`);
  else if (err instanceof DamagedDatabase) console.error(err.message);
  else console.error(err);
  process.exit(1);
});
