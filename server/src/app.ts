// Builds the whole development service without listening: main.ts listens, tests inject.
import crypto from 'node:crypto';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Server } from 'socket.io';

import { accessRoutes } from './accounts/access';
import { createGuard } from './accounts/attempts';
import { recoveryPages } from './accounts/recoveryPages';
import { accountRoutes } from './accounts/routes';
import type { SocialVerifier, SocialVerifierKind } from './accounts/socialProof';
import { chatRoutes } from './chat/routes';
import type { ServiceContext } from './context';
import type { Db } from './db/connection';
import type { Database } from './db/database';
import { migrate } from './db/migrate';
import { seedDemoData } from './db/seed';
import { openStore } from './db/store';
import { devRoutes } from './dev/routes';
import { discoveryRoutes } from './discovery/routes';
import { startVoteLapseJob } from './discovery/votes';
import { eventRoutes } from './events/routes';
import { groupRoutes } from './groups/routes';
import { createFastify, installErrorHandler, installFormParser } from './http';
import { notificationRoutes } from './notifications/routes';
import { pageRoutes } from './pages/routes';
import { startDeletionJob } from './profile/deletion';
import { reviewRoutes } from './profile/reviewPage';
import { profileRoutes } from './profile/routes';
import { pushRoutes } from './push/routes';
import { closeBus, connectBus, type Bus } from './realtime/bus';
import { createRealtime, type Realtime } from './realtime/channel';
import type { ApiPath } from './routes/catalogue';
import { installApi, type AnyRoute } from './routes/layer';
import { limitsWith, type ServiceLimits } from './routes/limits';
import { securityHeaders } from './security/headers';
import { appVersion, repoRoot } from './settings';
import { uploadRoutes } from './uploads/routes';
import { ensureUploadDirs, uploadsDirOf } from './uploads/storage';
import { webRoutes } from './web/routes';

export interface BuildOptions {
  /** holds the database and the uploads folder; created when missing */
  dataDir: string;
  /** postgres://…: the PostgreSQL the instances share, instead of the SQLite file in dataDir; VELMO_DATABASE_URL */
  databaseUrl?: string | null;
  /** the browser build; default "dist" at the repository root */
  webDir?: string;
  /** the text of getVersionRequest; default the app's own version */
  publishedVersion?: string;
  /** the origin of picture addresses; default: the service's own address (never the Host header) */
  publicOrigin?: string | null;
  /** Host and X-Forwarded-* come from a trusted proxy in front of the service; VELMO_TRUST_PROXY */
  trustProxy?: boolean;
  /** how long a request may take to arrive whole before HTTP 408; default routes/limits.ts BODY_TIMEOUT_MS */
  bodyTimeoutMs?: number;
  /** false leaves a new database empty; default true */
  seed?: boolean;
  /** where the seed finds its pictures; default server/seed-pictures */
  seedPicturesDir?: string;
  /** rate limits and sign-in attempt limits; default routes/limits.ts DEFAULT_LIMITS */
  limits?: Partial<ServiceLimits>;
  /** the clock of sessions, recovery links and sign-in limits; default Date.now */
  now?: () => number;
  /**
   * Adds the development routes under /__dev/ (the mail outbox as JSON, for browser tests).
   * Only tests set it; main.ts never does.
   */
  devRoutes?: boolean;
  /** where stored files live; default uploads/ in dataDir. Several instances share one (VELMO_UPLOADS_DIR). */
  uploadsDir?: string;
  /**
   * The Redis that instances share for realtime rooms and rate limits (VELMO_REDIS_URL); without
   * it this instance runs alone, as on a development machine.
   */
  redisUrl?: string | null;
  /** Adds the verification review page at /review, for callers on this machine; VELMO_REVIEW */
  reviewPage?: boolean;
  /**
   * How Google and Apple sign-ins are proven; default 'local', the development tokens
   * ("dev-google:" + e-mail, "dev-apple:" + Apple's user id). main.ts reads VELMO_SOCIAL_VERIFIER.
   */
  socialVerifier?: SocialVerifierKind | SocialVerifier;
  /** the audience Apple's identity tokens must carry (remote verifier); VELMO_APPLE_AUDIENCE */
  appleAudience?: string | null;
}

export interface VelmoService {
  app: FastifyInstance;
  io: Server;
  kysely: Database;
  /**
   * The SQLite connection under `kysely` when the service runs on the embedded file (null on
   * PostgreSQL): for benchmarks that fill a large database quickly and checks of SQLite itself.
   */
  sqlite: Db | null;
  ctx: ServiceContext;
  realtime: Realtime;
  /** the api/v1 paths a domain serves; the others answer 501 */
  served: ReadonlySet<ApiPath>;
  /** the served requests' definitions with their schemas (the service tests fuzz them) */
  routes: readonly AnyRoute[];
  /** closes the realtime channel, the HTTP side and the database; safe to call twice */
  close(): Promise<void>;
}

/** Asks PostgreSQL something, so that a wrong address or password stops the start with a clear message. */
async function reachable(kysely: Database): Promise<void> {
  try {
    await sql`SELECT 1`.execute(kysely);
  } catch (error) {
    // pg's messages name the host, port and user, never the password.
    throw new Error(
      `PostgreSQL could not be reached: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

export async function buildApp(options: BuildOptions): Promise<VelmoService> {
  const dataDir = path.resolve(options.dataDir);
  const store = openStore({ dataDir, databaseUrl: options.databaseUrl });
  const { kysely, sqlite } = store;
  let app: FastifyInstance | undefined;
  let bus: Bus | null = null;
  try {
    if (store.engine === 'postgres') await reachable(kysely);
    await migrate(kysely);
    const uploadsDir = path.resolve(options.uploadsDir ?? uploadsDirOf(dataDir));
    ensureUploadDirs(uploadsDir);
    // A database without users is new: seed it (an interrupted seed leaves none, so it runs again).
    const hasUsers =
      (await kysely.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
    if (!hasUsers && options.seed !== false) {
      await seedDemoData(kysely, uploadsDir, { picturesDir: options.seedPicturesDir });
    }

    app = createFastify({ trustProxy: options.trustProxy, bodyTimeoutMs: options.bodyTimeoutMs });
    installErrorHandler(app);
    installFormParser(app);
    await securityHeaders(app, options.publicOrigin ?? null);
    const now = options.now ?? Date.now;
    if (options.redisUrl) bus = await connectBus(options.redisUrl);
    const realtime = createRealtime(app.server, { kysely, now, bus });
    const { io } = realtime;

    const ctx: ServiceContext = {
      kysely,
      uploadsDir,
      publicOrigin: options.publicOrigin ?? null,
      publishedVersion: options.publishedVersion ?? appVersion(),
      webDir: path.resolve(options.webDir ?? path.join(repoRoot, 'dist')),
      limits: limitsWith(options.limits),
      now,
      realtime,
      bus,
    };
    const guard = createGuard(ctx.limits, ctx.now, ctx.bus);

    const routes: AnyRoute[] = [
      ...accountRoutes(ctx, guard),
      ...pushRoutes(ctx),
      ...accessRoutes(ctx, { socialVerifier: options.socialVerifier, appleAudience: options.appleAudience }),
      ...discoveryRoutes(ctx),
      ...notificationRoutes(ctx),
      ...eventRoutes(ctx),
      ...groupRoutes(ctx),
      ...chatRoutes(ctx),
      ...profileRoutes(ctx, guard),
    ];
    const served = await installApi(app, ctx, routes);
    await uploadRoutes(app, ctx);
    await pageRoutes(app, ctx);
    await recoveryPages(app, ctx, guard);
    if (options.devRoutes) await devRoutes(app, ctx);
    if (options.reviewPage) await reviewRoutes(app, ctx);
    await webRoutes(app, ctx);
    await app.ready();
    // Accounts whose deletion fell due are removed now and every minute while the service runs.
    // With several instances on one database, each job runs on one of them at a time.
    const instanceId = crypto.randomUUID();
    const stopJobs = [startDeletionJob(ctx, instanceId), startVoteLapseJob(ctx, instanceId)];

    const fastify = app;
    let closing: Promise<void> | undefined;
    const close = () =>
      (closing ??= (async () => {
        try {
          const leasesBack = Promise.all(stopJobs.map((stop) => stop()));
          // Socket.IO's close also closes the HTTP server; Fastify accepts one already closed.
          await io.close();
          await fastify.close();
          // What the closed connections and stopped jobs still write goes in before the database closes.
          await realtime.presence.settled();
          await leasesBack;
        } finally {
          await store.close();
          await closeBus(bus);
        }
      })());
    return { app, io, realtime, kysely, sqlite, ctx, served, routes, close };
  } catch (error) {
    await app?.close().catch(() => undefined);
    await store.close();
    await closeBus(bus);
    throw error;
  }
}
