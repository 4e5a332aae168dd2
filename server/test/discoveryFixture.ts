// A small world for the discovery tests, on a service with no demo data: people of known ages,
// groups of known members, and sockets that record what each person's app receives.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { io as connect, type Socket } from 'socket.io-client';

import { bearer, startService, type TestService } from './helpers';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/events';
import { nacimientoForAge } from '../src/accounts/age';
import { openSession } from '../src/accounts/sessions';
import type { BuildOptions } from '../src/app';
import { groupSexo } from '../src/groups/records';

export type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

export interface PersonSpec {
  sexo: 1 | 2;
  edad: number;
  verified?: boolean;
  /** days from today to the next birthday: 1 tomorrow, 0 today, -1 yesterday; by default they take turns */
  birthday?: 1 | 0 | -1;
  /** 0 or '' to leave out */
  ciudad?: number;
}

export interface World {
  service: TestService;
  city(nombre: string): Promise<number>;
  person(usuario: string, spec: PersonSpec): Promise<number>;
  group(nombre: string, ciudad: number, members: number[]): Promise<number>;
  quiz(
    groupId: number,
    questions: { pregunta: string; options: string[]; own: number }[],
  ): Promise<number[][]>;
  token(userId: number): Promise<string>;
  post(
    path: string,
    payload: object,
    userId: number,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** listens and connects a socket as the user with that group selected; every event is recorded */
  socket(userId: number, groupId: number): Promise<Recorded>;
  stop(): Promise<void>;
}

/** `make` for each item, one after another, so that ids follow the items' order. */
export async function inOrder<T, R>(
  items: readonly T[],
  make: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const made: R[] = [];
  for (const [index, item] of items.entries()) made.push(await make(item, index));
  return made;
}

export async function world(options: Partial<BuildOptions> = {}): Promise<World> {
  const service = await startService({ seed: false, ...options });
  const db = service.kysely;
  const now = () => new Date(service.ctx.now());
  const tokens = new Map<number, string>();
  const sockets: Client[] = [];
  let url: string | null = null;
  let day = 0;

  const w: World = {
    service,
    async city(nombre) {
      const city = await db.insertInto('cities').values({ nombre }).returning('id').executeTakeFirstOrThrow();
      return city.id;
    },
    async person(usuario, spec) {
      day += 1;
      // Birthdays fall tomorrow, today and yesterday in turn: an age counts today's, not tomorrow's.
      const birthday = now();
      birthday.setDate(birthday.getDate() + (spec.birthday ?? [1, 0, -1][day % 3]));
      const person = await db
        .insertInto('users')
        .values({
          nombre: `Nombre ${usuario}`,
          usuario,
          correo: `${usuario}@mail.test`,
          password_hash: 'scrypt$secret-hash',
          sexo: spec.sexo,
          nacimiento: nacimientoForAge(spec.edad, birthday.getDate(), birthday.getMonth() + 1, now()),
          ciudad: spec.ciudad || null,
          VerifEstado: spec.verified === false ? 0 : 2,
          instagram: `${usuario}_ig`,
          imagen: `users/${'a'.repeat(31)}${day % 10}.jpeg`,
          creado: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return person.id;
    },
    async group(nombre, ciudad, members) {
      const sexos = await inOrder(members, async (id) =>
        Number(
          (await db.selectFrom('users').select('sexo').where('id', '=', id).executeTakeFirstOrThrow()).sexo,
        ),
      );
      const { id } = await db
        .insertInto('groups')
        .values({
          nombre,
          imagen: `groups/${'b'.repeat(32)}.jpeg`,
          creador: members[0],
          ciudad,
          sexo: groupSexo(sexos),
          creado: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await inOrder(members, (userId) =>
        db.insertInto('group_members').values({ group_id: id, user_id: userId, joined_at: 0 }).execute(),
      );
      return id;
    },
    async quiz(groupId, questions) {
      const quiz = await db
        .insertInto('quizzes')
        .values({ group_id: groupId, creado: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      return inOrder(questions, async (q, posicion) => {
        const question = await db
          .insertInto('quiz_questions')
          .values({ quiz_id: quiz.id, posicion, pregunta: q.pregunta })
          .returning('id')
          .executeTakeFirstOrThrow();
        return inOrder(q.options, async (value, i) => {
          const option = await db
            .insertInto('quiz_options')
            .values({ question_id: question.id, posicion: i, value, correcta: i === q.own ? 1 : 0 })
            .returning('id')
            .executeTakeFirstOrThrow();
          return option.id;
        });
      });
    },
    async token(userId) {
      let token = tokens.get(userId);
      if (!token) tokens.set(userId, (token = await openSession(db, userId, 'test', Date.now())));
      return token;
    },
    async post(path, payload, userId) {
      const response = await service.app.inject({
        method: 'POST',
        url: `/api/v1/${path}`,
        payload,
        headers: bearer(await w.token(userId)),
      });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    },
    async socket(userId, groupId) {
      if (!url) {
        await service.app.listen({ host: '127.0.0.1', port: 0 });
        url = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
      }
      const client: Client = connect(url, {
        transports: ['websocket'],
        query: { userid: String(userId), grupo: JSON.stringify({ id: groupId }) },
        auth: { token: await w.token(userId) },
        forceNew: true,
        reconnection: false,
      });
      sockets.push(client);
      const seen: [string, unknown][] = [];
      client.onAny((event: string, payload: unknown) => seen.push([event, payload]));
      await new Promise<void>((resolve, reject) => {
        client.once('connect', () => resolve());
        client.once('connect_error', reject);
      });
      return { client, userId, seen };
    },
    async stop() {
      for (const socket of sockets) socket.disconnect();
      await service.stop();
    },
  };
  return w;
}

export interface Recorded {
  client: Client;
  userId: number;
  /** every event the socket received, in order */
  seen: [string, unknown][];
}

/** Waits until each socket has received everything sent before: a marker goes last to each user. */
export async function settled(w: World, ...sockets: Recorded[]): Promise<void> {
  const marks = sockets.map(({ client }) => new Promise((resolve) => client.once('notify:viewed', resolve)));
  for (const id of new Set(sockets.map((s) => s.userId))) w.service.realtime.toUser(id).emit('notify:viewed');
  await Promise.all(marks);
  for (const s of sockets) {
    const last = s.seen.pop();
    if (last?.[0] !== 'notify:viewed') throw new Error(`the marker did not come last: ${String(last?.[0])}`);
  }
}

export interface RacedSwipe {
  code?: number;
  matched?: boolean;
  error?: string;
}

/**
 * Likes sent at the same moment, each on its own thread and database connection (swipeWorker.ts):
 * the threads wait at a shared gate until all are ready, then go together.
 */
export async function likesAtOnce(
  w: World,
  swipes: { userId: number; de: number; para: number }[],
): Promise<RacedSwipe[]> {
  const start = new SharedArrayBuffer(8);
  const gate = new Int32Array(start);
  // A worker does not inherit the TypeScript loader: it registers it before loading the file.
  const file = JSON.stringify(path.join(__dirname, 'swipeWorker.ts'));
  const results = swipes.map((swipe) => {
    const worker = new Worker(`require('tsx/cjs'); require(${file});`, {
      eval: true,
      workerData: { dataDir: w.service.dataDir, databaseUrl: w.service.databaseUrl, start, swipe },
    });
    return new Promise<RacedSwipe>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  });
  const ready = Date.now() + 10_000;
  while (Atomics.load(gate, 1) < swipes.length) {
    assert.ok(Date.now() < ready, 'the workers did not start');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  Atomics.store(gate, 0, 1);
  Atomics.notify(gate, 0);
  return Promise.all(results);
}
