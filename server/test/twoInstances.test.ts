// Two service processes on one database and one Redis, as when several run behind a proxy: what
// goes through one reaches clients on the other, a like and its like back through different
// processes make one match, one client id sent to both stores one message, and when one process is
// killed outright during a burst of sends, its clients carry on through the other with nothing
// lost or doubled.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { io as connect } from 'socket.io-client';

import type { Client } from './discoveryFixture';
import { tempDir } from './helpers';
import { sharedPostgres, withoutPostgres, type FreshDatabase } from './postgresServer';
import { startRedis, type TestRedis } from './redisServer';
import { startServiceProcess, type ServiceProcess } from './serviceProcess';
import type { MessageRecord } from '../../protocol/records';
import { nacimientoForAge } from '../src/accounts/age';
import { openSession } from '../src/accounts/sessions';
import { ensureConversation } from '../src/chat/conversations';
import { openDatabase } from '../src/db/connection';
import { postgresDatabase, sqliteDatabase, type Database } from '../src/db/database';
import { migrate } from '../src/db/migrate';

/** Waits for a condition another process brings about; `poke` runs before each look. */
async function until(what: string, check: () => boolean | Promise<boolean>, poke?: () => void) {
  for (let i = 0; i < 750; i++) {
    poke?.();
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`still waiting for ${what}`);
}

type Instance = ServiceProcess;

interface Engine {
  /** what the test itself reads and writes the shared database through */
  db: Database;
  /** the settings of one more instance on that database */
  instanceEnv(): Record<string, string>;
  close(): Promise<void>;
}

/** One SQLite file in one data folder that both instances open. */
async function sqliteEngine(): Promise<Engine> {
  const dir = tempDir('two-sqlite');
  const raw = openDatabase(dir);
  const db = sqliteDatabase(raw);
  await migrate(db);
  return {
    db,
    instanceEnv: () => ({ VELMO_DATA: dir }),
    async close() {
      await db.destroy();
      if (raw.open) raw.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One PostgreSQL database; each instance has a data folder of its own for everything else. */
async function postgresEngine(): Promise<Engine> {
  const fresh: FreshDatabase = await (await sharedPostgres()).freshDatabase();
  const db = postgresDatabase(fresh.url, 2);
  const dirs: string[] = [];
  return {
    db,
    instanceEnv() {
      const dir = tempDir('two-postgres');
      dirs.push(dir);
      return { VELMO_DATA: dir, VELMO_DATABASE_URL: fresh.url };
    },
    async close() {
      await db.destroy();
      await fresh.drop();
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** People, groups and sessions written straight into the shared database. */
function population(db: Database) {
  let n = 0;
  return {
    async city(nombre: string) {
      const row = await db.insertInto('cities').values({ nombre }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
    async person(sexo: 1 | 2, ciudad: number | null = null) {
      n += 1;
      const row = await db
        .insertInto('users')
        .values({
          nombre: `Persona ${n}`,
          usuario: `persona${n}`,
          correo: `persona${n}@mail.test`,
          sexo,
          nacimiento: nacimientoForAge(25, 1, 1, new Date()),
          ciudad,
          VerifEstado: 2,
          creado: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { id: row.id, token: await openSession(db, row.id, 'test', Date.now()) };
    },
    async group(creador: { id: number }, sexo: 1 | 2, ciudad: number | null = null) {
      const row = await db
        .insertInto('groups')
        .values({ nombre: `Grupo ${creador.id}`, creador: creador.id, ciudad, sexo, creado: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('group_members')
        .values({ group_id: row.id, user_id: creador.id, joined_at: 0 })
        .execute();
      return row.id;
    },
  };
}

type Person = { id: number; token: string };

/** A sender's group and a receiver's group, one member each, and their conversation. */
interface Pair {
  sender: Person;
  receiver: Person;
  from: number;
  to: number;
  conversation: number;
  live: Live;
}

async function post<T = { code: number }>(url: string, route: string, body: object, as: Person): Promise<T> {
  const response = await fetch(`${url}/api/v1/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${as.token}` },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Every event a socket receives, in order. */
interface Live {
  socket: Client;
  seen: [string, unknown][];
}

const opened: Client[] = [];

function open(url: string, who: Person, groupId: number): Promise<Live> {
  const socket: Client = connect(url, {
    transports: ['websocket'],
    query: { userid: String(who.id), grupo: JSON.stringify({ id: groupId }) },
    auth: { token: who.token },
    forceNew: true,
    reconnection: false,
  });
  opened.push(socket);
  const seen: [string, unknown][] = [];
  socket.onAny((event: string, payload: unknown) => seen.push([event, payload]));
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve({ socket, seen }));
    socket.once('connect_error', reject);
  });
}

const events = <T>(live: Live, event: string) =>
  live.seen.filter(([name]) => name === event).map(([, payload]) => payload as T);

/**
 * Joins the conversation on `joiner`'s instance. A socket's events are handled in order, so once
 * `peer` hears the joiner typing there, the join before it is done.
 */
async function join(joiner: Live, peer: Live, conversacion: number): Promise<void> {
  joiner.socket.emit('chat:join', { conversacion });
  await until(
    'the join to be done',
    () => events<{ conversacion: number }>(peer, 'chat:typing').some((t) => t.conversacion === conversacion),
    () => joiner.socket.emit('chat:typing', { conversacion, stop: true }),
  );
}

const ENGINES: { name: string; start: () => Promise<Engine>; skip: string | false }[] = [
  { name: 'SQLite', start: sqliteEngine, skip: false },
  { name: 'PostgreSQL', start: postgresEngine, skip: withoutPostgres() },
];

for (const { name, start, skip } of ENGINES) {
  describe(`two service processes on one ${name} database and one Redis`, { skip }, () => {
    let redis: TestRedis;
    let engine: Engine;
    let a: Instance;
    let b: Instance;
    let people: ReturnType<typeof population>;

    before(async () => {
      redis = await startRedis();
      engine = await start();
      people = population(engine.db);
      [a, b] = await Promise.all(
        [engine.instanceEnv(), engine.instanceEnv()].map((env) =>
          startServiceProcess({ ...env, VELMO_REDIS_URL: redis.url }),
        ),
      );
    });
    after(async () => {
      for (const socket of opened.splice(0)) socket.disconnect();
      await Promise.all([a?.stop(), b?.stop()]);
      await engine?.close();
      await redis?.stop();
    });

    let conversacion: number;
    let one: Person;
    let other: Person;
    let groupOne: number;
    let groupOther: number;
    let onA: Live;
    let onB: Live;

    test('a like through A and the like back through B make one match, told on both', async () => {
      const city = await people.city('Rosario');
      one = await people.person(1, city);
      other = await people.person(2, city);
      groupOne = await people.group(one, 1, city);
      groupOther = await people.group(other, 2, city);
      onA = await open(a.url, one, groupOne);
      onB = await open(b.url, other, groupOther);

      assert.equal(
        (await post(a.url, 'like/send', { de: groupOne, para: groupOther, userid: one.id }, one)).code,
        1,
      );
      assert.equal(
        (await post(b.url, 'like/send', { de: groupOther, para: groupOne, userid: other.id }, other)).code,
        1,
      );
      const told = (live: Live) => events<{ conversacion: number }>(live, 'grupo:newmessage');
      await until('the match told on both', () => told(onA).length > 0 && told(onB).length > 0);

      const matches = await engine.db.selectFrom('matches').select('conversation_id').execute();
      assert.equal(matches.length, 1);
      conversacion = matches[0].conversation_id;
      assert.deepEqual(
        [...told(onA), ...told(onB)].map((e) => e.conversacion),
        [conversacion, conversacion],
      );
    });

    test('a message sent through A arrives live, once, at the client on B', async () => {
      await join(onB, onA, conversacion);
      const sent = await post<{ code: number; data: MessageRecord }>(
        a.url,
        'chat/newMessage',
        {
          userid: one.id,
          grupo: groupOne,
          conversacion,
          para: groupOther,
          texto: 'hola desde A',
          clientid: 'live-00000001',
        },
        one,
      );
      assert.equal(sent.code, 1);
      const arrived = () => events<MessageRecord>(onB, 'chat:conversacion');
      await until('the message at B', () => arrived().length > 0);
      // A marker sent after it through A arrives after it: the first came once.
      const marker = await post<{ code: number; data: MessageRecord }>(
        a.url,
        'chat/newMessage',
        {
          userid: one.id,
          grupo: groupOne,
          conversacion,
          para: groupOther,
          texto: 'marca',
          clientid: 'live-00000002',
        },
        one,
      );
      await until('the marker at B', () => arrived().some((m) => m.id === marker.data.id));
      assert.deepEqual(
        arrived().map((m) => [m.id, m.texto]),
        [
          [sent.data.id, 'hola desde A'],
          [marker.data.id, 'marca'],
        ],
      );
    });

    test('one client id sent to A and to B at once stores one message', async () => {
      const body = {
        userid: one.id,
        grupo: groupOne,
        conversacion,
        para: groupOther,
        texto: 'una vez',
        clientid: 'twice-0000001',
      };
      const answers = await Promise.all(
        [a, b].map((on) => post<{ code: number; data: MessageRecord }>(on.url, 'chat/newMessage', body, one)),
      );
      assert.deepEqual(
        answers.map((r) => r.code),
        [1, 1],
      );
      assert.equal(answers[0].data.id, answers[1].data.id);
      const stored = await engine.db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('client_id', '=', 'twice-0000001')
        .executeTakeFirstOrThrow();
      assert.equal(Number(stored.n), 1);
    });

    test('links asked of A and B at once are one code; joins through both at once never overfill', async () => {
      const owner = await people.person(2);
      const group = await people.group(owner, 2);
      await engine.db.updateTable('groups').set({ filtroPersonasMax: 2 }).where('id', '=', group).execute();
      const links = await Promise.all(
        [a, b].map((on) =>
          post<{ code: number; link: string }>(
            on.url,
            'group/createLink',
            { userid: owner.id, groupid: group },
            owner,
          ),
        ),
      );
      assert.equal(links[1].link, links[0].link);

      const guests = await Promise.all([1, 2, 3, 4].map(() => people.person(2)));
      const through = (i: number) => (i % 2 === 0 ? a : b);
      for (const [i, guest] of guests.entries()) {
        const found = await post(
          through(i).url,
          'group/invite',
          { userid: guest.id, codigo: links[0].link },
          guest,
        );
        assert.equal(found.code, 1);
      }
      const codes = (
        await Promise.all(
          guests.map((guest, i) =>
            post(through(i).url, 'group/unirse', { userid: guest.id, grupo: group }, guest),
          ),
        )
      ).map((answer) => answer.code);
      assert.deepEqual([...codes].sort(), [1, 3, 3, 3]);
      const members = await engine.db
        .selectFrom('group_members')
        .select('user_id')
        .where('group_id', '=', group)
        .orderBy('user_id')
        .execute();
      assert.deepEqual(
        members.map((m) => m.user_id),
        [owner.id, guests[codes.indexOf(1)].id].sort((x, y) => x - y),
      );
    });

    test('A killed during a burst: its clients go on through B, every message stored once', async () => {
      const SENDERS = 4;
      const PER_SENDER = 40;
      const IN_FLIGHT = 3;
      const pairs: Pair[] = [];
      for (let s = 0; s < SENDERS; s++) {
        const sender = await people.person(1);
        const receiver = await people.person(2);
        const from = await people.group(sender, 1);
        const to = await people.group(receiver, 2);
        const conversation = await ensureConversation(engine.db, from, to, Date.now());
        pairs.push({ sender, receiver, from, to, conversation, live: await open(a.url, sender, from) });
      }
      // Where the proxy sends new requests and connections: A until it dies, then B.
      let front = a.url;
      // Each sender's client reconnects where the proxy now leads.
      const moved = pairs.map(
        (pair) =>
          new Promise<Live>((resolve, reject) => {
            pair.live.socket.once('disconnect', () => {
              open(front, pair.sender, pair.from).then(resolve, reject);
            });
          }),
      );

      // client id → the message id its acknowledgement named
      const acked = new Map<string, number>();
      let resends = 0;
      /** Sends until acknowledged: an answer that never came is sent again, with the same client id. */
      const deliver = async (pair: Pair, clientid: string) => {
        for (let attempt = 0; attempt < 200; attempt++) {
          try {
            const answer = await post<{ code: number; data: MessageRecord }>(
              front,
              'chat/newMessage',
              {
                userid: pair.sender.id,
                grupo: pair.from,
                conversacion: pair.conversation,
                para: pair.to,
                texto: clientid,
                clientid,
              },
              pair.sender,
            );
            assert.equal(answer.code, 1, `${clientid}: ${JSON.stringify(answer)}`);
            acked.set(clientid, Number(answer.data.id));
            return;
          } catch (error) {
            if (error instanceof assert.AssertionError) throw error;
            resends += 1;
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        }
        throw new Error(`${clientid} was never acknowledged`);
      };
      const clientIds = pairs.map((_, s) =>
        Array.from({ length: PER_SENDER }, (_, i) => `burst-${s}-${String(i).padStart(4, '0')}`),
      );
      let ackedBeforeKill = 0;
      const killed = (async () => {
        await until('part of the burst through A', () => acked.size >= (SENDERS * PER_SENDER) / 4);
        ackedBeforeKill = acked.size;
        a.child.kill('SIGKILL');
        front = b.url;
        await a.exited;
      })();
      await Promise.all(
        pairs.flatMap((pair, s) => {
          const queue = [...clientIds[s]];
          return Array.from({ length: IN_FLIGHT }, async () => {
            for (let next = queue.shift(); next !== undefined; next = queue.shift())
              await deliver(pair, next);
          });
        }),
      );
      await killed;
      assert.equal(a.child.signalCode, 'SIGKILL');
      assert.ok(ackedBeforeKill < SENDERS * PER_SENDER, 'A died before the burst was over');
      assert.ok(resends > 0, 'sends in flight when A died were sent again');

      // Every client id stored once, under the id its acknowledgement named.
      const rows = await engine.db
        .selectFrom('messages')
        .select(['client_id', 'id', 'conversation_id'])
        .where('client_id', 'like', 'burst-%')
        .execute();
      const all = clientIds.flat();
      assert.deepEqual(rows.map((r) => r.client_id).sort(), all);
      assert.deepEqual(
        new Map(rows.map((r) => [r.client_id, r.id])),
        new Map(all.map((c) => [c, acked.get(c)])),
      );

      // No orphans, and each receiver's unseen count is what reached its conversation.
      const orphans = await engine.db
        .selectFrom('messages as m')
        .leftJoin('conversations as c', 'c.id', 'm.conversation_id')
        .select('m.id')
        .where('c.id', 'is', null)
        .execute();
      assert.deepEqual(orphans, []);
      for (const pair of pairs) {
        const stored = await engine.db
          .selectFrom('messages')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('conversation_id', '=', pair.conversation)
          .executeTakeFirstOrThrow();
        const unseen = await engine.db
          .selectFrom('chat_unseen')
          .select(['user_id', 'count'])
          .where('conversation_id', '=', pair.conversation)
          .execute();
        assert.equal(Number(stored.n), PER_SENDER);
        assert.deepEqual(
          unseen.map((u) => [u.user_id, Number(u.count)]),
          [[pair.receiver.id, PER_SENDER]],
        );
      }

      // The senders' clients live on B now: a reply through B reaches each of them.
      const lives = await Promise.all(moved);
      for (const [s, pair] of pairs.entries()) {
        const receiverLive = await open(b.url, pair.receiver, pair.to);
        await join(lives[s], receiverLive, pair.conversation);
        const reply = await post<{ code: number; data: MessageRecord }>(
          b.url,
          'chat/newMessage',
          {
            userid: pair.receiver.id,
            grupo: pair.to,
            conversacion: pair.conversation,
            para: pair.from,
            texto: 'recibido',
            clientid: `reply-${s}-000001`,
          },
          pair.receiver,
        );
        await until('the reply at the moved client', () =>
          events<MessageRecord>(lives[s], 'chat:conversacion').some((m) => m.id === reply.data.id),
        );
      }
    });
  });
}
