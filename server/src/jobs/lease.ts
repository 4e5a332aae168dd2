// Leases for jobs that must run on one instance at a time, kept in the shared database so that
// every instance sees the same holder.
import type { Db } from '../db/connection';

/**
 * Takes or renews the named lease for `holder` until now + ttlMs. Answers true when the holder
 * has it: it was free, had lapsed, or was already the holder's. One statement, so two instances
 * asking at once cannot both win.
 */
export function takeLease(db: Db, name: string, holder: string, now: number, ttlMs: number): boolean {
  const result = db
    .prepare(
      `INSERT INTO job_leases (name, holder, expires) VALUES (@name, @holder, @expires)
         ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires = excluded.expires
         WHERE job_leases.holder = excluded.holder OR job_leases.expires <= @now`,
    )
    .run({ name, holder, expires: now + ttlMs, now });
  return result.changes === 1;
}

/** Gives the lease up at once (a closing instance), so another may take it without waiting. */
export function releaseLease(db: Db, name: string, holder: string): void {
  db.prepare('DELETE FROM job_leases WHERE name = ? AND holder = ?').run(name, holder);
}
