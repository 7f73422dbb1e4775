import fastifyCookie from '@fastify/cookie';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Settings } from './config.js';
import type { AppContext } from './context.js';
import { openChangeFeed } from './db/change-feed.js';
import { connect, type Db } from './db/connect.js';
import { migrate } from './db/migrate.js';
import { seedBaseContent } from './db/seed/base-content.js';
import { shouldSeedDemo, type LoadDemo } from './demo-seeding.js';
import { AnswerCache } from './http/answer-cache/index.js';
import { registerAnswerCheck } from './http/answer-check.js';
import { registerApiDocs } from './http/api-docs.js';
import { registerAppPage } from './http/app-page.js';
import { registerAppStatic } from './http/app-static.js';
import { registerCompression } from './http/compress.js';
import { registerErrorHandling } from './http/errors.js';
import { picturesOrigin, registerRequestOrigin } from './http/request-origin.js';
import { registerSecurityHeaders } from './http/security-headers.js';
import { registerOperatorSessions } from './http/operator-session.js';
import { registerSessions } from './http/session.js';
import { trustProxyOption } from './http/trust-proxy.js';
import { registerUploads } from './http/uploads.js';
import { startHousekeeping } from './housekeeping.js';
import { accountRoutes } from './modules/account/account.routes.js';
import { sessionRoutes } from './modules/admin/session.routes.js';
import { contentRoutes } from './modules/admin/content.routes.js';
import { recordsRoutes } from './modules/admin/records.routes.js';
import { reviewRoutes } from './modules/admin/review.routes.js';
import { usersRoutes } from './modules/admin/users.routes.js';
import { certificationRoutes } from './modules/account/certification.routes.js';
import { commerceRoutes } from './modules/commerce/commerce.routes.js';
import { startPayment } from './modules/commerce/payment/registry.js';
import { communityRoutes } from './modules/community/community.routes.js';
import { discoveryRoutes } from './modules/discovery/discovery.routes.js';
import { favouritesRoutes } from './modules/favourites/favourites.routes.js';
import { FootprintMemo } from './modules/favourites/footprint-memo.js';
import { ViewCounts } from './modules/favourites/view-counts.js';
import { recruitmentRoutes } from './modules/recruitment/recruitment.routes.js';
import { filesRoutes } from './modules/files/files.routes.js';
import { fillPictureSizesAtStart } from './modules/files/picture-size-fill.js';
import { worksRoutes } from './modules/works/works.routes.js';
import { createSms } from './providers/sms/index.js';
import { openStorage } from './providers/storage.js';

export interface BuildOptions {
  now?: () => number;
  /** PostgreSQL schema for this server's tables (tests isolate suites this way). */
  pgSchema?: string;
  logger?: boolean;
  /** Hold every success answer to its route's `config.answer` schema (tests only); else the CHECK_ANSWERS setting. */
  checkAnswers?: boolean;
  /** The demo community, loaded only when this start seeds it; without it no start seeds. */
  demo?: LoadDemo;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}

/** Opens the database (migrated, base content in place) and everything the services need. */
export async function openContext(settings: Settings, opts: Pick<BuildOptions, 'now' | 'pgSchema' | 'checkAnswers'> = {}): Promise<AppContext> {
  const db: Db = await connect({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, pgSchema: opts.pgSchema });
  try {
    const now = opts.now ?? Date.now;
    await migrate(db.kysely, db.dialect, opts.pgSchema);
    const storage = await openStorage(settings);
    await seedBaseContent(db.kysely, storage, now(), contactFromEnv());
    const { filesPublicUrl } = settings;
    // Announcing works from any context (the command line's too); only a server listens, in wire().
    const changes = openChangeFeed(db, { databaseUrl: settings.databaseUrl, pgSchema: opts.pgSchema });
    const answers = new AnswerCache({
      limitBytes: settings.answerCacheMb * 1024 * 1024,
      now,
      checkAnswers: opts.checkAnswers ?? settings.checkAnswers,
      publicUrlSet: settings.publicUrlSet,
      feed: changes,
    });
    return {
      settings,
      db,
      storage,
      sms: createSms(settings),
      now,
      fileUrl: (name) => (filesPublicUrl ? `${filesPublicUrl}/${name}` : `${picturesOrigin(settings)}/files/${name}`),
      ownAddresses: (text) => text.replaceAll(`${settings.publicUrl}/`, `${picturesOrigin(settings)}/`),
      changes,
      answers,
    };
  } catch (err) {
    await db.close();
    throw err;
  }
}

function contactFromEnv() {
  return { email: process.env.CONTACT_EMAIL || undefined, phone: process.env.CONTACT_PHONE || undefined };
}

export async function buildServer(settings: Settings, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const ctx = await openContext(settings, opts);
  try {
    // Here, not in openContext: the operator command line opens the database too and must never seed.
    const demo = opts.demo && (await shouldSeedDemo(ctx)) ? await (await opts.demo()).seedDemo(ctx) : null;
    const app = await wire(ctx, opts);
    if (demo) app.log.info(demo, 'demo content added');
    return app;
  } catch (err) {
    await ctx.db.close();
    throw err;
  }
}

async function wire(ctx: AppContext, opts: BuildOptions): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({
    logger:
      opts.logger === false
        ? false
        : {
            // Request logging is our own line below: bodies, cookies and headers never reach the log.
            level: settings.logLevel,
          },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(settings.trustProxy),
    // `errorMessage`: a schema's own refusal text (see http/errors.ts).
    ajv: { customOptions: { verbose: true, keywords: ['errorMessage'] } },
  });
  app.decorate('ctx', ctx);

  // One line per request; the query string is left out (payment tokens travel there).
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        path: req.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        user: req.session?.custerId ?? undefined,
      },
      'request',
    );
  });

  await app.register(fastifyCookie);
  await registerSecurityHeaders(app, {
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        scriptSrc: ["'self'"],
        // The panorama viewer fetches its pictures: from FILES_PUBLIC_URL when they load from there.
        connectSrc: ["'self'", ...(settings.filesPublicUrl ? [new URL(settings.filesPublicUrl).origin] : [])],
        frameSrc: ['https:', 'http:'],
        workerSrc: ["'self'", 'blob:'],
        upgradeInsecureRequests: null,
      },
    },
  });
  registerErrorHandling(app);
  // Before compression: the check reads the JSON text, compression turns it into bytes.
  if (opts.checkAnswers ?? settings.checkAnswers) registerAnswerCheck(app);
  registerCompression(app);
  registerSessions(app, ctx);
  registerOperatorSessions(app, ctx);
  registerRequestOrigin(app, settings);
  await registerUploads(app);
  // Before the routes: the document is made from the routes as they are added.
  if (settings.apiDocs) await registerApiDocs(app);

  await app.register(accountRoutes, { ctx });
  await app.register(filesRoutes, { ctx });
  await app.register(discoveryRoutes, { ctx });
  await app.register(worksRoutes, { ctx });
  await app.register(favouritesRoutes, { ctx });
  await app.register(communityRoutes, { ctx });
  await app.register(certificationRoutes, { ctx });
  await app.register(recruitmentRoutes, { ctx });
  await app.register(sessionRoutes, { ctx });
  await app.register(reviewRoutes, { ctx });
  await app.register(usersRoutes, { ctx });
  await app.register(contentRoutes, { ctx });
  await app.register(recordsRoutes, { ctx });
  const payment = await startPayment(ctx);
  await app.register(commerceRoutes, { ctx, provider: payment.provider });
  // Only the chosen provider's own routes exist: no sandbox page beside a real provider.
  await app.register(payment.routes);
  await registerAppStatic(app, settings.consoleDist, '/admin/');
  const servesApp = await registerAppStatic(app, settings.appDist);
  if (servesApp) await registerAppPage(app, ctx, settings.appDist);
  if (!servesApp) app.get('/', async () => ({ status: 200, message: 'Lumoq设计 API 已启动；应用尚未构建' }));

  // A server's own: counted views and footprints it wrote (the command line writes each at once).
  ctx.views = new ViewCounts(ctx.db.kysely);
  ctx.footprints = new FootprintMemo();
  const stopHousekeeping = startHousekeeping(ctx);
  // Once listening, so that filling in never delays a start; uploads keep their turns in the decode queue.
  let pictureSizes: ReturnType<typeof fillPictureSizesAtStart> | undefined;
  app.addHook('onListen', async () => {
    pictureSizes ??= fillPictureSizesAtStart(ctx, app.log);
  });
  // Heard from the other servers over the same database; until it listens nothing is cached.
  await ctx.changes?.listen();
  app.addHook('onClose', async () => {
    stopHousekeeping();
    await pictureSizes?.stop();
    await ctx.changes?.close();
    await ctx.views?.close().catch((err: unknown) => app.log.error({ err }, 'views counted since the last write were lost'));
    await ctx.db.close();
  });
  return app;
}
