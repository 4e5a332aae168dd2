// The shared bus of several instances: one Redis carries realtime events between them and holds
// the rate limit counters, so each is one limit whatever instance a request reaches.
import { createAdapter } from '@socket.io/redis-streams-adapter';
import { Redis } from 'ioredis';

export type Bus = Redis;

/** Connects to the Redis at `url` (redis:// or rediss://); fails when it cannot be reached. */
export async function connectBus(url: string): Promise<Bus> {
  const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
  // Errors after the start are retried by the client; log them without the address (it may carry a password).
  redis.on('error', (error: Error) => console.error('Redis:', error.message));
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new Error(`Redis could not be reached: ${error instanceof Error ? error.message : String(error)}`);
  }
  return redis;
}

/** Socket.IO's adapter over the bus: emits reach rooms on every instance, missed events are kept for recovery. */
export function busAdapter(bus: Bus) {
  return createAdapter(bus, { streamName: 'velmo:realtime', sessionKeyPrefix: 'velmo:session:' });
}

export async function closeBus(bus: Bus | null): Promise<void> {
  if (!bus) return;
  await bus.quit().catch(() => bus.disconnect());
}
