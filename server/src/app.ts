// Builds the whole development service without listening: main.ts listens, tests inject.
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import type { Server } from 'socket.io';

import { accountRoutes } from './accounts/routes';
import type { ServiceContext } from './context';
import { openDatabase, type Db } from './db/connection';
import { migrate } from './db/migrate';
import { seedDemoData } from './db/seed';
import { installErrorHandler } from './http';
import { pageRoutes } from './pages/routes';
import { createRealtime } from './realtime';
import { appVersion, repoRoot } from './settings';
import { uploadRoutes } from './uploads/routes';
import { ensureUploadDirs, uploadsDirOf } from './uploads/storage';
import { webRoutes } from './web/routes';

export interface BuildOptions {
  /** holds the database and the uploads folder; created when missing */
  dataDir: string;
  /** the browser build; default "dist" at the repository root */
  webDir?: string;
  /** the text of getVersionRequest; default the app's own version */
  publishedVersion?: string;
  /** the origin of picture addresses; default: each request's own */
  publicOrigin?: string | null;
  /** false leaves a new database empty; default true */
  seed?: boolean;
  /** where the seed finds its pictures; default server/seed-pictures */
  seedPicturesDir?: string;
}

export interface VelmoService {
  app: FastifyInstance;
  io: Server;
  db: Db;
  ctx: ServiceContext;
  /** closes the realtime channel, the HTTP side and the database; safe to call twice */
  close(): Promise<void>;
}

export async function buildApp(options: BuildOptions): Promise<VelmoService> {
  const dataDir = path.resolve(options.dataDir);
  const db = openDatabase(dataDir);
  let app: FastifyInstance | undefined;
  try {
    migrate(db);
    const uploadsDir = uploadsDirOf(dataDir);
    ensureUploadDirs(uploadsDir);
    // A database without users is new: seed it (an interrupted seed leaves none, so it runs again).
    const hasUsers = db.prepare('SELECT EXISTS (SELECT 1 FROM users)').pluck().get() === 1;
    if (!hasUsers && options.seed !== false) {
      await seedDemoData(db, uploadsDir, { picturesDir: options.seedPicturesDir });
    }

    const ctx: ServiceContext = {
      db,
      uploadsDir,
      publicOrigin: options.publicOrigin ?? null,
      publishedVersion: options.publishedVersion ?? appVersion(),
      webDir: path.resolve(options.webDir ?? path.join(repoRoot, 'dist')),
    };

    // No logger: request bodies and headers carry passwords and tokens.
    app = Fastify({
      logger: false,
      // Wrong types are errors, not values to convert: "1" is not a number and 1 is not a text.
      ajv: { customOptions: { coerceTypes: false } },
    });
    installErrorHandler(app);
    const io = createRealtime(app.server);

    await app.register(accountRoutes(ctx), { prefix: '/api/v1' });
    await uploadRoutes(app, ctx);
    await pageRoutes(app);
    await webRoutes(app, ctx);
    await app.ready();

    const fastify = app;
    let closing: Promise<void> | undefined;
    const close = () =>
      (closing ??= (async () => {
        try {
          // Socket.IO's close also closes the HTTP server; Fastify accepts one already closed.
          await io.close();
          await fastify.close();
        } finally {
          db.close();
        }
      })());
    return { app, io, db, ctx, close };
  } catch (error) {
    await app?.close().catch(() => undefined);
    db.close();
    throw error;
  }
}
