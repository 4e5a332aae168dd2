// Live delivery under load on loopback: 1,000 socket clients, two per conversation in 500
// conversations, messages sent through chat/newMessage at 200 a second for 30 seconds, first to
// one service process, then spread over two on the same database and Redis (the two sides of each
// conversation on different processes, each sending through its own). Prints the delivery latency
// (send to receipt by the other side) and how many deliveries were lost or doubled.
// CHAT_LOAD_SECONDS, CHAT_LOAD_RATE and CHAT_LOAD_CONVERSATIONS shorten a trial run;
// CHAT_LOAD_DATABASE is "sqlite" (one data folder both open) or "postgres" (a throw-away server).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { io as connect, type Socket } from 'socket.io-client';

import type { ClientToServerEvents, ServerToClientEvents } from '../app/realtime/events';
import { openSession } from '../server/src/accounts/sessions';
import { ensureConversation } from '../server/src/chat/conversations';
import { openDatabase } from '../server/src/db/connection';
import { postgresDatabase, sqliteDatabase, type Database } from '../server/src/db/database';
import { migrate } from '../server/src/db/migrate';
import { startPostgres, type TestPostgres } from '../server/test/postgresServer';
import { startRedis, type TestRedis } from '../server/test/redisServer';
import { startServiceProcess, type ServiceProcess } from '../server/test/serviceProcess';
import type { MessageRecord } from '../services/records';

/**
 * The event maps are given in the client's order: what it hears first, then what it sends.
 */
type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

/**
 * With the defaults a run sends 200 * 30 = 6,000 messages, 12 per conversation and 6 from each
 * side.
 */
const CONVERSATIONS = Number(process.env.CHAT_LOAD_CONVERSATIONS ?? 500);
const RATE = Number(process.env.CHAT_LOAD_RATE ?? 200);
const SECONDS = Number(process.env.CHAT_LOAD_SECONDS ?? 30);
const DATABASE = process.env.CHAT_LOAD_DATABASE ?? 'sqlite';
/** After the last send, how long late deliveries may still come in. */
const DRAIN_MS = 5000;

/**
 * One end of a conversation: a user, the group that user alone belongs to, and the session token
 * used for both the socket and the HTTP sends.
 */
interface Side {
  userId: number;
  groupId: number;
  token: string;
}
/**
 * The index of a side in `sides` also picks the process it talks to and is written into each
 * message's clientid.
 */
interface Pair {
  conversation: number;
  sides: [Side, Side];
}

/** Two one-member groups per conversation. */
async function fill(db: Database): Promise<Pair[]> {
  const pairs: Pair[] = [];
  let n = 0;
  // `n` runs on across all calls, so user names and addresses never repeat within the database.
  const side = async (): Promise<Side> => {
    n += 1;
    const user = await db
      .insertInto('users')
      .values({
        nombre: `Persona ${n}`,
        usuario: `p${n}`,
        correo: `p${n}@bench.test`,
        sexo: 1,
        nacimiento: '01/01/1995',
        VerifEstado: 2,
        creado: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const group = await db
      .insertInto('groups')
      .values({ nombre: `Grupo ${n}`, creador: user.id, sexo: 1, creado: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('group_members')
      .values({ group_id: group.id, user_id: user.id, joined_at: 0 })
      .execute();
    return { userId: user.id, groupId: group.id, token: await openSession(db, user.id, 'bench', Date.now()) };
  };
  // Filled one after the other, so side 0 of conversation i is person 2i + 1 and side 1 is person
  // 2i + 2.
  for (let i = 0; i < CONVERSATIONS; i++) {
    const a = await side();
    const b = await side();
    pairs.push({ conversation: await ensureConversation(db, a.groupId, b.groupId, 0), sides: [a, b] });
  }
  return pairs;
}

/** A fresh, migrated database and what a service process needs to open it. */
async function freshStore(): Promise<{
  db: Database;
  env(): Record<string, string>;
  close(): Promise<void>;
}> {
  const dirs: string[] = [];
  // Each folder made is remembered, so close can remove them all.
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-chat-'));
    dirs.push(dir);
    return dir;
  };
  const removeFolders = () => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  if (DATABASE === 'postgres') {
    const server: TestPostgres = await startPostgres();
    const fresh = await server.freshDatabase();
    const db = postgresDatabase(fresh.url, 2);
    return {
      db,
      // Each call makes a new data folder, so the two processes share only the database. With
      // SQLite below, both calls name the same folder, since the database file lives there.
      env: () => ({ VELMO_DATA: folder(), VELMO_DATABASE_URL: fresh.url }),
      async close() {
        await db.destroy();
        await server.stop();
        removeFolders();
      },
    };
  }
  // Refused before any folder is made, so there is nothing to clean up.
  if (DATABASE !== 'sqlite')
    throw new Error(`CHAT_LOAD_DATABASE is "sqlite" or "postgres", not "${DATABASE}"`);
  const dir = folder();
  const raw = openDatabase(dir);
  const db = sqliteDatabase(raw);
  // The schema must be in place before `fill` inserts its rows.
  await migrate(db);
  return {
    db,
    env: () => ({ VELMO_DATA: dir }),
    async close() {
      await db.destroy();
      // Destroying the Kysely instance may already have closed the connection, so it is closed
      // here only if still open.
      if (raw.open) raw.close();
      removeFolders();
    },
  };
}

/**
 * Picks an existing value without interpolating: for 200 values p99 is index 198. The index is
 * capped at the last element, and an empty list gives NaN. The input must already be sorted.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** One run: side s of every conversation connects to and sends through urls[s % urls.length]. */
async function run(label: string, urls: string[], pairs: Pair[], db: Database) {
  const clients: Client[] = [];
  // Both runs write to the same database, so the messages stored by this run are the difference
  // between two counts.
  const before = Number(
    (
      await db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  try {
    // Every delivery: which message reached which client, and when.
    const sentAt = new Map<string, number>();
    // Keyed by receiving client and message, such as "3:1/one-3-0-00000003" for side 1 of
    // conversation 3; the value counts how often it arrived.
    const receipts = new Map<string, number>();
    const latencies: number[] = [];
    const joined: Promise<void>[] = [];
    const prefix = label;
    for (const [p, pair] of pairs.entries()) {
      for (const [s, side] of pair.sides.entries()) {
        // With one address, s % 1 is 0 and both sides share the process; with two, side 0 uses the
        // first and side 1 the second.
        const client: Client = connect(urls[s % urls.length], {
          transports: ['websocket'],
          query: { userid: String(side.userId), grupo: JSON.stringify({ id: side.groupId }) },
          auth: { token: side.token },
          forceNew: true,
        });
        // Recorded before the connection is up, so the finally block also disconnects clients that
        // never got through.
        clients.push(client);
        const key = `${p}:${s}`;
        client.on('chat:conversacion', (message: MessageRecord) => {
          const clientid = String(message.clientid);
          // Messages of the other run carry another label and are left out of the counts.
          if (!clientid.startsWith(`${prefix}-`)) return;
          const delivery = `${key}/${clientid}`;
          receipts.set(delivery, (receipts.get(delivery) ?? 0) + 1);
          // Send and receipt are both read from this process's clock, so the difference needs no
          // clock matching.
          const started = sentAt.get(clientid);
          // The other side's receipt is the one a person waits for.
          if (started !== undefined && !clientid.startsWith(`${prefix}-${p}-${s}-`))
            latencies.push(performance.now() - started);
        });
        joined.push(
          new Promise((resolve, reject) => {
            client.once('connect', () => {
              client.emit('chat:join', { conversacion: pair.conversation });
              resolve();
            });
            // One failed connection rejects the Promise.all below and ends the run, since the
            // figures assume every client is listening.
            client.once('connect_error', reject);
          }),
        );
      }
    }
    await Promise.all(joined);
    // chat:join carries no answer: give the joins a moment to land.
    await new Promise((resolve) => setTimeout(resolve, 1000));

    const total = RATE * SECONDS;
    const failures: string[] = [];
    const sends: Promise<void>[] = [];
    const started = performance.now();
    for (let i = 0; i < total; i++) {
      // Due times are counted from the start, not from the previous send, so a late timer does not
      // slow the overall rate: message 300 at 200 a second is due at 1,500 ms. When behind, sends
      // go out without waiting until the schedule is caught up.
      const due = started + (i * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const p = i % pairs.length;
      // One side writes to all conversations in turn, then the other: with 500 pairs, message 700
      // goes to pair 200 from side 1.
      const s = Math.floor(i / pairs.length) % 2;
      const pair = pairs[p];
      const from = pair.sides[s];
      // The count at the end makes the id unique, and the tally reads the pair back from the
      // second field, so a label must not contain a hyphen.
      const clientid = `${prefix}-${p}-${s}-${i.toString().padStart(8, '0')}`;
      // Must be set before the request starts, because the socket delivery can arrive ahead of the
      // HTTP answer. The latency thus includes the request itself.
      sentAt.set(clientid, performance.now());
      // Not awaited here, so a slow answer does not hold back the next send.
      sends.push(
        fetch(`${urls[s % urls.length]}/api/v1/chat/newMessage`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${from.token}` },
          body: JSON.stringify({
            userid: from.userId,
            grupo: from.groupId,
            conversacion: pair.conversation,
            para: pair.sides[1 - s].groupId,
            texto: `mensaje ${i}`,
            clientid,
          }),
        }).then(
          async (response) => {
            if (!response.ok) failures.push(`${response.status} ${await response.text()}`);
          },
          (error: unknown) => {
            // Handled here so that a failed request is counted and the Promise.all below cannot
            // reject because of it.
            failures.push(error instanceof Error ? error.message : String(error));
          },
        ),
      );
    }
    await Promise.all(sends);
    // Runs until the last answer is in, so it can exceed SECONDS when the service falls behind.
    const sendSeconds = (performance.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, DRAIN_MS));

    // Each message is due once at both clients of its conversation.
    let lost = 0;
    let doubled = 0;
    // Refused sends are in `sentAt` too, so one that reaches nobody adds two to `lost`.
    for (const clientid of sentAt.keys()) {
      const p = Number(clientid.split('-')[1]);
      for (const s of [0, 1]) {
        const count = receipts.get(`${p}:${s}/${clientid}`) ?? 0;
        if (count === 0) lost += 1;
        // Only the extra copies count: three receipts of one message add 2.
        if (count > 1) doubled += count - 1;
      }
    }
    const after = Number(
      (
        await db
          .selectFrom('messages')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    latencies.sort((a, b) => a - b);
    console.log(`${label}: ${total} messages sent in ${sendSeconds.toFixed(1)} s`);
    if (failures.length > 0) console.log('first refusal:', failures[0]);
    return {
      instances: label,
      'deliveries due': sentAt.size * 2,
      'latency p50 (ms)': Number(percentile(latencies, 50).toFixed(1)),
      'latency p99 (ms)': Number(percentile(latencies, 99).toFixed(1)),
      'latency max (ms)': Number((latencies.at(-1) ?? NaN).toFixed(1)),
      lost,
      doubled,
      'stored messages': after - before,
      'refused sends': failures.length,
    };
  } finally {
    // Without this the open sockets would stay connected into the next run.
    for (const client of clients) client.disconnect();
  }
}

async function main() {
  // Declared outside the try so the finally block can release whatever had been started when a
  // later step failed.
  let redis: TestRedis | undefined;
  let store: Awaited<ReturnType<typeof freshStore>> | undefined;
  const instances: ServiceProcess[] = [];
  try {
    redis = await startRedis();
    store = await freshStore();
    const pairs = await fill(store.db);
    const shared = { VELMO_REDIS_URL: redis.url };
    const { env } = store;
    // `env` is called once per process, which matters for PostgreSQL, where each call makes its
    // own folder.
    instances.push(
      ...(await Promise.all([env(), env()].map((e) => startServiceProcess({ ...e, ...shared })))),
    );
    console.log(
      `\nchat load: ${pairs.length * 2} clients, ${pairs.length} conversations, ${RATE * SECONDS} messages at ${RATE}/s per run, ` +
        `service processes on ${DATABASE === 'postgres' ? 'one PostgreSQL' : 'one SQLite file'} and one Redis`,
    );
    const rows = [];
    // The runs go one after the other, so neither loads the machine during the other's
    // measurement.
    rows.push(await run('one', [instances[0].url], pairs, store.db));
    rows.push(
      await run(
        'two',
        instances.map((i) => i.url),
        pairs,
        store.db,
      ),
    );
    console.table(rows);
  } finally {
    // The processes stop first, as they still use the database and Redis that are closed after
    // them.
    await Promise.all(instances.map((i) => i.stop()));
    await store?.close();
    await redis?.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
