import type { Database } from './db/database';
import type { Bus } from './realtime/bus';
import type { Realtime } from './realtime/controls';
import type { ServiceLimits } from './routes/limits';

/** What the routes of every domain share. */
export interface ServiceContext {
  /** typed queries on the service's database (SQLite, or PostgreSQL with VELMO_DATABASE_URL) */
  kysely: Database;
  /** where stored pictures live; the database keeps paths relative to it */
  uploadsDir: string;
  publicOrigin: string | null;
  publishedVersion: string;
  webDir: string;
  limits: ServiceLimits;
  /** milliseconds since the epoch; tests move it */
  now: () => number;
  /** emits to users, groups and conversations; only after a transaction commits */
  realtime: Realtime;
  /** the Redis shared by every instance (VELMO_REDIS_URL); null when this instance runs alone */
  bus: Bus | null;
}
