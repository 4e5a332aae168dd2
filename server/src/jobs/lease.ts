// Leases for jobs that must run on one instance at a time, kept in the shared database so that
// every instance sees the same holder.
import type { Database } from '../db/database';

/**
 * Takes or renews the named lease for `holder` until now + ttlMs. Answers true when the holder
 * has it: it was free, had lapsed, or was already the holder's. One statement (an insert that
 * updates only a lapsed or own lease), so two instances asking at once cannot both win.
 */
export async function takeLease(
  db: Database,
  name: string,
  holder: string,
  now: number,
  ttlMs: number,
): Promise<boolean> {
  const result = await db
    .insertInto('job_leases')
    .values({ name, holder, expires: now + ttlMs })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet((eb) => ({ holder: eb.ref('excluded.holder'), expires: eb.ref('excluded.expires') }))
        .where((eb) =>
          eb.or([
            eb('job_leases.holder', '=', eb.ref('excluded.holder')),
            eb('job_leases.expires', '<=', now),
          ]),
        ),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows) === 1;
}

/** Gives the lease up at once (a closing instance), so another may take it without waiting. */
export async function releaseLease(db: Database, name: string, holder: string): Promise<void> {
  await db.deleteFrom('job_leases').where('name', '=', name).where('holder', '=', holder).execute();
}
