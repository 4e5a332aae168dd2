// Runs a job every so often on whichever instance holds its lease, until it is stopped.
import { releaseLease, takeLease } from './lease';
import type { Db } from '../db/connection';
import { sqliteDatabase, type Database } from '../db/database';

interface HostClock {
  now: () => number;
  /** this instance's name in the lease table; unique per running service */
  instanceId: string;
}

/** Where the leases are kept: the typed handle, or the raw SQLite connection of a caller not yet on Kysely. */
export type JobHost = HostClock & ({ kysely: Database } | { db: Db });

export interface JobPlan {
  /** the lease's name; one name per job */
  name: string;
  everyMs: number;
  /** also run once right after the start */
  atStart?: boolean;
  /** may answer a promise: the run lasts until it settles */
  run: () => unknown;
  /** logged with the error when a run fails */
  failure: string;
}

function leasesOf(host: JobHost): { db: Database; open: () => boolean } {
  if ('kysely' in host) return { db: host.kysely, open: () => true };
  // A raw connection gets its own typed handle over it; the handle is never destroyed, as that
  // would close the connection its owner still holds.
  const raw = host.db;
  return { db: sqliteDatabase(raw), open: () => raw.open };
}

/**
 * Starts the job. Each tick renews the lease (it lasts two periods, so a holder that keeps running
 * keeps it) and runs only while this instance holds it; a holder that died leaves it to lapse. A
 * run still going when the next tick comes is not started again beside it. Answers a stop
 * function that also hands the lease back.
 */
export function scheduleJob(host: JobHost, plan: JobPlan): () => void {
  const leases = leasesOf(host);
  let stopped = false;
  let running = false;
  const tick = async () => {
    if (!leases.open()) {
      clearInterval(timer);
      return;
    }
    if (stopped || running) return;
    running = true;
    try {
      if (await takeLease(leases.db, plan.name, host.instanceId, host.now(), 2 * plan.everyMs))
        await plan.run();
    } catch (error) {
      console.log(plan.failure, error instanceof Error ? error.message : String(error));
    } finally {
      running = false;
    }
  };
  const timer = setInterval(() => void tick(), plan.everyMs);
  timer.unref();
  const first = plan.atStart ? setImmediate(() => void tick()).unref() : null;
  return () => {
    stopped = true;
    clearInterval(timer);
    if (first) clearImmediate(first);
    // Queued on the handle ahead of whatever is asked of it after the stop, the close included.
    if (leases.open())
      releaseLease(leases.db, plan.name, host.instanceId).catch((error: unknown) => {
        console.log('lease not handed back', error instanceof Error ? error.message : String(error));
      });
  };
}
