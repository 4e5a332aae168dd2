// Runs a job every so often on whichever instance holds its lease, until it is stopped.
import { releaseLease, takeLease } from './lease';
import type { Database } from '../db/database';

interface HostClock {
  now: () => number;
  /** this instance's name in the lease table; unique per running service */
  instanceId: string;
}

/** The instance the job runs on, and the database that keeps the leases. */
export type JobHost = HostClock & { kysely: Database };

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

/**
 * Starts the job. Each tick renews the lease (it lasts two periods, so a holder that keeps running
 * keeps it) and runs only while this instance holds it; a holder that died leaves it to lapse. A
 * run still going when the next tick comes is not started again beside it. Answers a stop
 * function that also hands the lease back; its promise settles once the lease is back (it never
 * rejects), so the database may be closed then.
 */
export function scheduleJob(host: JobHost, plan: JobPlan): () => Promise<void> {
  const db = host.kysely;
  let stopped = false;
  let running = false;
  const tick = async () => {
    if (stopped || running) return;
    running = true;
    try {
      if (await takeLease(db, plan.name, host.instanceId, host.now(), 2 * plan.everyMs)) await plan.run();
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
    return releaseLease(db, plan.name, host.instanceId).then(
      () => undefined,
      (error: unknown) => {
        console.log('lease not handed back', error instanceof Error ? error.message : String(error));
      },
    );
  };
}
