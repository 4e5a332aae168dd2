import type { Db } from './db/connection';

/** What the routes of every domain share. */
export interface ServiceContext {
  db: Db;
  /** where stored pictures live; the database keeps paths relative to it */
  uploadsDir: string;
  publicOrigin: string | null;
  publishedVersion: string;
  webDir: string;
}
