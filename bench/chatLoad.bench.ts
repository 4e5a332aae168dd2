// Live delivery under load on loopback: 1,000 socket clients, two per conversation in 500
// conversations, messages sent through chat/newMessage at 200 a second for 30 seconds. Prints the
// delivery latency (send to receipt by the other side) and how many deliveries were lost or doubled.
// CHAT_LOAD_SECONDS, CHAT_LOAD_RATE and CHAT_LOAD_CONVERSATIONS shorten a trial run.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { io as connect, type Socket } from 'socket.io-client';

import type { ClientToServerEvents, ServerToClientEvents } from '../app/realtime/events';
import { openSession } from '../server/src/accounts/sessions';
import { buildApp } from '../server/src/app';
import { ensureConversation } from '../server/src/chat/conversations';
import { inTransaction, type Database } from '../server/src/db/database';
import type { MessageRecord } from '../services/records';

type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

const CONVERSATIONS = Number(process.env.CHAT_LOAD_CONVERSATIONS ?? 500);
const RATE = Number(process.env.CHAT_LOAD_RATE ?? 200);
const SECONDS = Number(process.env.CHAT_LOAD_SECONDS ?? 30);
/** After the last send, how long late deliveries may still come in. */
const DRAIN_MS = 5000;

interface Side {
  userId: number;
  groupId: number;
  token: string;
}
interface Pair {
  conversation: number;
  sides: [Side, Side];
}

/** Two one-member groups per conversation. */
async function fill(db: Database): Promise<Pair[]> {
  return inTransaction(db, async (trx) => {
    const pairs: Pair[] = [];
    let n = 0;
    const side = async (): Promise<Side> => {
      n += 1;
      const user = await trx
        .insertInto('users')
        .values({
          nombre: `Persona ${n}`,
          usuario: `p${n}`,
          correo: `p${n}@bench.test`,
          sexo: 1,
          nacimiento: '01/01/1995',
          ciudad: null,
          VerifEstado: 2,
          imagen: '',
          creado: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const group = await trx
        .insertInto('groups')
        .values({
          nombre: `Grupo ${n}`,
          descripcion: '',
          imagen: '',
          creador: user.id,
          ciudad: null,
          sexo: 1,
          creado: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('group_members')
        .values({ group_id: group.id, user_id: user.id, joined_at: 0 })
        .execute();
      return { userId: user.id, groupId: group.id, token: await openSession(trx, user.id, 'bench', 0) };
    };
    for (let i = 0; i < CONVERSATIONS; i++) {
      const a = await side();
      const b = await side();
      pairs.push({ conversation: await ensureConversation(trx, a.groupId, b.groupId, 0), sides: [a, b] });
    }
    return pairs;
  });
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-bench-chat-'));
  const service = await buildApp({ dataDir, seed: false, webDir: path.join(dataDir, 'no-build') });
  const clients: Client[] = [];
  try {
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
    const pairs = await fill(service.kysely);

    // Every delivery: which message reached which client, and when.
    const sentAt = new Map<string, number>();
    const receipts = new Map<string, number>();
    const latencies: number[] = [];
    const joined: Promise<void>[] = [];
    for (const [p, pair] of pairs.entries()) {
      for (const [s, side] of pair.sides.entries()) {
        const client: Client = connect(url, {
          transports: ['websocket'],
          query: { userid: String(side.userId), grupo: JSON.stringify({ id: side.groupId }) },
          auth: { token: side.token },
          forceNew: true,
        });
        clients.push(client);
        const key = `${p}:${s}`;
        client.on('chat:conversacion', (message: MessageRecord) => {
          const delivery = `${key}/${message.clientid}`;
          receipts.set(delivery, (receipts.get(delivery) ?? 0) + 1);
          const started = sentAt.get(String(message.clientid));
          // The other side's receipt is the one a person waits for.
          if (started !== undefined && !String(message.clientid).startsWith(`${p}-${s}-`))
            latencies.push(performance.now() - started);
        });
        joined.push(
          new Promise((resolve, reject) => {
            client.once('connect', () => {
              client.emit('chat:join', { conversacion: pair.conversation });
              resolve();
            });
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
      const due = started + (i * 1000) / RATE;
      const wait = due - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const p = i % pairs.length;
      const s = Math.floor(i / pairs.length) % 2;
      const pair = pairs[p];
      const from = pair.sides[s];
      const clientid = `${p}-${s}-${i.toString().padStart(8, '0')}`;
      sentAt.set(clientid, performance.now());
      sends.push(
        fetch(`${url}/api/v1/chat/newMessage`, {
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
        }).then(async (response) => {
          if (!response.ok) failures.push(`${response.status} ${await response.text()}`);
        }),
      );
    }
    await Promise.all(sends);
    const sendSeconds = (performance.now() - started) / 1000;
    await new Promise((resolve) => setTimeout(resolve, DRAIN_MS));

    // Each message is due once at both clients of its conversation.
    let lost = 0;
    let doubled = 0;
    for (const clientid of sentAt.keys()) {
      const p = Number(clientid.split('-')[0]);
      for (const s of [0, 1]) {
        const count = receipts.get(`${p}:${s}/${clientid}`) ?? 0;
        if (count === 0) lost += 1;
        if (count > 1) doubled += count - 1;
      }
    }
    const stored = Number(
      (
        await service.kysely
          .selectFrom('messages')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    latencies.sort((a, b) => a - b);
    console.log(
      `\nchat load: ${clients.length} clients, ${pairs.length} conversations, ${total} messages at ${RATE}/s (sent in ${sendSeconds.toFixed(1)} s)`,
    );
    console.table([
      {
        'deliveries due': sentAt.size * 2,
        'latency p50 (ms)': Number(percentile(latencies, 50).toFixed(1)),
        'latency p99 (ms)': Number(percentile(latencies, 99).toFixed(1)),
        'latency max (ms)': Number((latencies.at(-1) ?? NaN).toFixed(1)),
        lost,
        doubled,
        'stored messages': stored,
        'refused sends': failures.length,
      },
    ]);
    if (failures.length > 0) console.log('first refusal:', failures[0]);
  } finally {
    for (const client of clients) client.disconnect();
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
