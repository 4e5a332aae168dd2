// Two instances of the service on one data folder and one Redis: what one emits reaches the
// other's connections, a like and its like back through different instances make one match, a
// message resent to the other instance is stored once, rate limits count across both, and a
// connection that moves to the other instance gets back what it missed.
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { Redis } from 'ioredis';
import { io as connect } from 'socket.io-client';

import { world, type Client, type World } from './discoveryFixture';
import { bearer, startService } from './helpers';
import { startRedis, type TestRedis } from './redisServer';
import type { MessageRecord } from '../../protocol/records';
import type { BuildOptions, VelmoService } from '../src/app';

interface Instance {
  service: VelmoService;
  url: string;
}

/** Waits for a condition that another process brings about; fails with `what` after a generous while. */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`still waiting for ${what}`);
}

/** The next `event` on the socket that passes `where`; fails after a generous while instead of hanging. */
function next<T>(socket: Client, event: string, where: (payload: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event as never, on as never);
      reject(new Error(`${event} never arrived`));
    }, 15_000);
    const on = (payload: T) => {
      if (!where(payload)) return;
      clearTimeout(timer);
      socket.off(event as never, on as never);
      resolve(payload);
    };
    socket.on(event as never, on as never);
  });
}

let redis: TestRedis;
let w: World;
/** instance A is the world's own service; B shares its data folder and the Redis */
let a: Instance;
let b: Instance;
const sockets: Client[] = [];

async function listen(service: VelmoService): Promise<Instance> {
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  return { service, url: `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}` };
}

async function open(url: string, userId: number, groupId: number, extra: object = {}): Promise<Client> {
  const socket: Client = connect(url, {
    transports: ['websocket'],
    query: { userid: String(userId), grupo: JSON.stringify({ id: groupId }) },
    auth: { token: await w.token(userId) },
    forceNew: true,
    reconnection: false,
    ...extra,
  });
  sockets.push(socket);
  return socket;
}

const connected = (socket: Client) =>
  new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });

async function post<T = Record<string, unknown>>(
  on: Instance,
  route: string,
  payload: object,
  userId: number,
) {
  const response = await on.service.app.inject({
    method: 'POST',
    url: `/api/v1/${route}`,
    payload,
    headers: bearer(await w.token(userId)),
  });
  return response.json() as T;
}

const inRoom = (on: Instance, room: string, socket: Client) =>
  on.service.io
    .of('/')
    .adapter.rooms.get(room)
    ?.has(socket.id ?? '') === true;

const limits: BuildOptions['limits'] = { signIn: { max: 3, windowMs: 60 * 60 * 1000 } };

before(async () => {
  redis = await startRedis();
  w = await world({ redisUrl: redis.url, limits });
  a = await listen(w.service);
  b = await listen(
    // The same data folder: on PostgreSQL, the same database too.
    await startService({
      dataDir: w.service.dataDir,
      seed: false,
      redisUrl: redis.url,
      limits,
    }),
  );
});
after(async () => {
  for (const socket of sockets) socket.disconnect();
  await b?.service.close();
  await w?.stop();
  await redis?.stop();
});

describe('two instances on one database and one Redis', () => {
  let A: number;
  let B: number;
  let a1: number;
  let b1: number;
  let conversacion: number;
  let onA: Client;
  let onB: Client;

  test('a like through A and the like back through B make one match, told on both', async () => {
    const city = await w.city('Rosario');
    a1 = await w.person('a1', { sexo: 1, edad: 25 });
    b1 = await w.person('b1', { sexo: 2, edad: 25 });
    A = await w.group('Los de A', city, [a1]);
    B = await w.group('Las de B', city, [b1]);
    onA = await open(a.url, a1, A);
    onB = await open(b.url, b1, B);
    await Promise.all([connected(onA), connected(onB)]);

    const toldA = next<{ conversacion: number }>(onA, 'grupo:newmessage');
    const toldB = next<{ conversacion: number }>(onB, 'grupo:newmessage');
    assert.deepEqual(await post(a, 'like/send', { de: A, para: B, userid: a1 }, a1), { code: 1 });
    assert.deepEqual(await post(b, 'like/send', { de: B, para: A, userid: b1 }, b1), { code: 1 });
    const [entryA, entryB] = await Promise.all([toldA, toldB]);

    const matches = await w.service.kysely.selectFrom('matches').select('conversation_id').execute();
    assert.equal(matches.length, 1);
    conversacion = Number(matches[0].conversation_id);
    assert.equal(entryA.conversacion, conversacion);
    assert.equal(entryB.conversacion, conversacion);
  });

  test('a message sent through A arrives live, once, at a client on B', async () => {
    onB.emit('chat:join', { conversacion });
    await until('the client on B in the conversation room', () =>
      inRoom(b, `conversation:${conversacion}`, onB),
    );
    const seen: MessageRecord[] = [];
    onB.on('chat:conversacion', (m) => seen.push(m));
    const sent = await post<{ code: number; data: MessageRecord }>(
      a,
      'chat/newMessage',
      { userid: a1, grupo: A, conversacion, para: B, texto: 'hola desde A', clientid: 'c-live-000001' },
      a1,
    );
    assert.equal(sent.code, 1);
    // A marker emitted after the message, on the same instance, arrives after it.
    const marker = next(onB, 'notify:viewed');
    w.service.realtime.toUser(b1).emit('notify:viewed');
    await marker;
    assert.deepEqual(
      seen.map((m) => [m.id, m.texto, m.conversacion]),
      [[sent.data.id, 'hola desde A', conversacion]],
    );
  });

  test('one client id sent to A and to B at once stores one message', async () => {
    const body = { userid: a1, grupo: A, conversacion, para: B, texto: 'una vez', clientid: 'c-twice-00001' };
    const answers = await Promise.all(
      [a, b].map((on) => post<{ code: number; data: MessageRecord }>(on, 'chat/newMessage', body, a1)),
    );
    assert.deepEqual(
      answers.map((r) => r.code),
      [1, 1],
    );
    assert.equal(answers[0].data.id, answers[1].data.id);
    const stored = await w.service.kysely
      .selectFrom('messages')
      .select('id')
      .where('client_id', '=', 'c-twice-00001')
      .execute();
    assert.equal(stored.length, 1);
  });

  test('leaving a group through A takes the group and its conversations from the connection on B', async () => {
    const b2 = await w.person('b2', { sexo: 2, edad: 25 });
    await w.service.kysely
      .insertInto('group_members')
      .values({ group_id: B, user_id: b2, joined_at: 0 })
      .execute();
    const leaver = await open(b.url, b2, B);
    await connected(leaver);
    leaver.emit('chat:join', { conversacion });
    await until('the leaver in the conversation room on B', () =>
      inRoom(b, `conversation:${conversacion}`, leaver),
    );
    assert.ok(inRoom(b, `group:${B}`, leaver));

    assert.equal((await post(a, 'group/leave', { userid: b2, groupid: B }, b2)).code, 1);
    await until(
      'B to take its connection out of the group and the conversation',
      () => !inRoom(b, `group:${B}`, leaver) && !inRoom(b, `conversation:${conversacion}`, leaver),
    );
    // The member who stayed still hears both.
    assert.ok(inRoom(b, `group:${B}`, onB) && inRoom(b, `conversation:${conversacion}`, onB));
  });

  test('a rate limit is one limit across both instances', async () => {
    const signIn = (on: Instance) =>
      on.service.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { correo: 'nadie@mail.test', password: 'x', ip: 'app' },
      });
    // Three allowed from this address in all: two through A, one through B, then B refuses.
    const statuses = [];
    for (const on of [a, a, b, b, a]) statuses.push((await signIn(on)).statusCode);
    assert.notEqual(statuses[2], 429, 'the third is still within the limit');
    assert.deepEqual(statuses.slice(3), [429, 429]);
  });
});

describe('a connection that moves to the other instance', () => {
  /** One address in front of both instances, as a proxy would be; it sends new connections to `target`. */
  function frontDoor(): Promise<{ url: string; target: Instance | null; cut(): void; close(): void }> {
    const open = new Set<net.Socket>();
    const door = {
      url: '',
      /** null: new connections are dropped at once, as while no instance answers */
      target: a as Instance | null,
      /** ends every connection through the door, as an instance that died would */
      cut() {
        for (const s of open) s.destroy();
      },
      close() {
        door.cut();
        server.close();
      },
    };
    const server = net.createServer((client) => {
      if (!door.target) {
        client.destroy();
        return;
      }
      const port = Number(new URL(door.target.url).port);
      const upstream = net.connect(port, '127.0.0.1');
      open.add(client).add(upstream);
      for (const [from, to] of [
        [client, upstream],
        [upstream, client],
      ]) {
        from.pipe(to);
        from.on('error', () => to.destroy());
        from.on('close', () => {
          open.delete(from);
          to.destroy();
        });
      }
    });
    return new Promise((resolve) =>
      server.listen(0, '127.0.0.1', () => {
        door.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
        resolve(door);
      }),
    );
  }

  test('recovers its rooms and the events it missed', async (t) => {
    const door = await frontDoor();
    t.after(() => door.close());
    const city = await w.city('Mendoza');
    const u = await w.person('mover', { sexo: 1, edad: 25 });
    const g = await w.group('Los que se mudan', city, [u]);
    const socket = await open(door.url, u, g, {
      reconnection: true,
      reconnectionDelay: 50,
      reconnectionDelayMax: 200,
    });
    await connected(socket);
    // An event received while connected gives the client an offset to recover from.
    const first = next(socket, 'updateuserdata');
    w.service.realtime.toUser(u).emit('updateuserdata', { nombre: 'antes' });
    await first;
    const id = socket.id ?? '';
    assert.ok(inRoom(a, `user:${u}`, socket), 'connected to A');

    // The connection drops and A keeps its state in Redis; what is emitted meanwhile (here
    // through B) waits there too. Only then does the door lead to B.
    door.target = null;
    const back = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    door.cut();
    await until('A to see the connection gone', () => !a.service.io.of('/').sockets.has(id));
    const peek = new Redis(redis.url);
    t.after(() => peek.disconnect());
    await until(
      'A to keep the connection state in Redis',
      async () => (await peek.keys('velmo:session:*')).length > 0,
    );
    const missed = next<{ nombre?: string }>(socket, 'updateuserdata', (p) => p.nombre === 'durante');
    b.service.realtime.toUser(u).emit('updateuserdata', { nombre: 'durante' });
    door.target = b;

    await back;
    assert.equal(socket.recovered, true, 'the connection state was recovered on B');
    assert.equal((await missed).nombre, 'durante');
    assert.ok(b.service.io.of('/').sockets.has(socket.id ?? ''), 'the same socket id now lives on B');
    // Its rooms came along: an emit to the user through A reaches it on B.
    const live = next<{ nombre?: string }>(socket, 'updateuserdata', (p) => p.nombre === 'después');
    w.service.realtime.toUser(u).emit('updateuserdata', { nombre: 'después' });
    assert.equal((await live).nombre, 'después');
  });
});
