// One swipe on its own database connection, started together with another thread's swipe.
import { parentPort, workerData } from 'node:worker_threads';

import { openStore } from '../src/db/store';
import { recordSwipe } from '../src/discovery/likes';

const { dataDir, databaseUrl, start, swipe } = workerData as {
  dataDir: string;
  databaseUrl: string | null;
  start: SharedArrayBuffer;
  swipe: { userId: number; de: number; para: number };
};
const store = openStore({ dataDir, databaseUrl });
const { kysely } = store;
const gate = new Int32Array(start);
Atomics.add(gate, 1, 1);
Atomics.wait(gate, 0, 0);
void recordSwipe({ kysely, now: Date.now }, { ...swipe, tipo: 'like', needVerified: true })
  .then(({ code, news }) =>
    parentPort?.postMessage({ code, matched: news?.conversation !== null && news !== null }),
  )
  .catch((error: unknown) =>
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  )
  .finally(() => store.close());
