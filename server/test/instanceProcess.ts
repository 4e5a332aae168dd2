// One service instance in a process of its own, for tests that kill it: the database and Redis
// from VELMO_DATA / VELMO_DATABASE_URL / VELMO_REDIS_URL, no demo data, a free port. Prints
// "listening <port>" once it accepts connections.
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildApp } from '../src/app';

async function main(): Promise<void> {
  const dataDir = process.env.VELMO_DATA;
  if (!dataDir) throw new Error('VELMO_DATA must name the data folder');
  const service = await buildApp({
    dataDir,
    databaseUrl: process.env.VELMO_DATABASE_URL || null,
    redisUrl: process.env.VELMO_REDIS_URL || null,
    webDir: path.join(dataDir, 'no-build'),
    seed: false,
  });
  process.on('SIGTERM', () => {
    void service.close().finally(() => process.exit(0));
  });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`listening ${(service.app.server.address() as AddressInfo).port}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
