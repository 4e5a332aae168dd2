// Runs a job every so often on whichever instance holds its lease, until the database closes.
import { releaseLease, takeLease } from './lease';
import type { Db } from '../db/connection';

export interface JobHost {
  db: Db;
  now: () => number;
  /** this instance's name in the lease table; unique per running service */
  instanceId: string;
}

export interface JobPlan {
  /** the lease's name; one name per job */
  name: string;
  everyMs: number;
  /** also run once right after the start */
  atStart?: boolean;
  run: () => void;
  /** logged with the error when a run fails */
  failure: string;
}

/**
 * Starts the job. Each tick renews the lease (it lasts two periods, so a holder that keeps running
 * keeps it) and runs only while this instance holds it; a holder that died leaves it to lapse.
 * Answers a stop function that also hands the lease back.
 */
export function scheduleJob(host: JobHost, plan: JobPlan): () => void {
  const tick = () => {
    if (!host.db.open) {
      clearInterval(timer);
      return;
    }
    try {
      if (!takeLease(host.db, plan.name, host.instanceId, host.now(), 2 * plan.everyMs)) return;
      plan.run();
    } catch (error) {
      console.log(plan.failure, error instanceof Error ? error.message : String(error));
    }
  };
  const timer = setInterval(tick, plan.everyMs);
  timer.unref();
  const first = plan.atStart ? setImmediate(tick).unref() : null;
  return () => {
    clearInterval(timer);
    if (first) clearImmediate(first);
    if (host.db.open) releaseLease(host.db, plan.name, host.instanceId);
  };
}
