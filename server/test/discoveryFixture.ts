// A small world for the discovery tests, on a service with no demo data: people of known ages,
// groups of known members, and sockets that record what each person's app receives.
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { io as connect, type Socket } from 'socket.io-client';

import { bearer, rawSession, startService, type TestService } from './helpers';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/events';
import { nacimientoForAge } from '../src/accounts/age';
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
  city(nombre: string): number;
  person(usuario: string, spec: PersonSpec): number;
  group(nombre: string, ciudad: number, members: number[]): number;
  quiz(groupId: number, questions: { pregunta: string; options: string[]; own: number }[]): number[][];
  token(userId: number): string;
  post(
    path: string,
    payload: object,
    userId: number,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** listens and connects a socket as the user with that group selected; every event is recorded */
  socket(userId: number, groupId: number): Promise<Recorded>;
  stop(): Promise<void>;
}

export async function world(options: Partial<BuildOptions> = {}): Promise<World> {
  const service = await startService({ seed: false, ...options });
  const { db } = service;
  const now = () => new Date(service.ctx.now());
  const tokens = new Map<number, string>();
  const sockets: Client[] = [];
  let url: string | null = null;
  let day = 0;

  const w: World = {
    service,
    city(nombre) {
      return Number(db.prepare('INSERT INTO cities (nombre) VALUES (?)').run(nombre).lastInsertRowid);
    },
    person(usuario, spec) {
      day += 1;
      // Birthdays fall tomorrow, today and yesterday in turn: an age counts today's, not tomorrow's.
      const birthday = now();
      birthday.setDate(birthday.getDate() + (spec.birthday ?? [1, 0, -1][day % 3]));
      return Number(
        db
          .prepare(
            `INSERT INTO users (nombre, usuario, correo, password_hash, sexo, nacimiento, ciudad, VerifEstado,
                                instagram, imagen, creado)
             VALUES (?, ?, ?, 'scrypt$secret-hash', ?, ?, ?, ?, ?, ?, 0)`,
          )
          .run(
            `Nombre ${usuario}`,
            usuario,
            `${usuario}@mail.test`,
            spec.sexo,
            nacimientoForAge(spec.edad, birthday.getDate(), birthday.getMonth() + 1, now()),
            spec.ciudad || null,
            spec.verified === false ? 0 : 2,
            `${usuario}_ig`,
            `users/${'a'.repeat(31)}${day % 10}.jpeg`,
          ).lastInsertRowid,
      );
    },
    group(nombre, ciudad, members) {
      const sexos = members.map(
        (id) => db.prepare('SELECT sexo FROM users WHERE id = ?').pluck().get(id) as number,
      );
      const id = Number(
        db
          .prepare(
            `INSERT INTO groups (nombre, imagen, creador, ciudad, sexo, creado)
             VALUES (?, 'groups/${'b'.repeat(32)}.jpeg', ?, ?, ?, 0)`,
          )
          .run(nombre, members[0], ciudad, groupSexo(sexos)).lastInsertRowid,
      );
      members.forEach((userId) =>
        db
          .prepare('INSERT INTO group_members (group_id, user_id, joined_at) VALUES (?, ?, 0)')
          .run(id, userId),
      );
      return id;
    },
    quiz(groupId, questions) {
      const quizId = db
        .prepare('INSERT INTO quizzes (group_id, creado) VALUES (?, 0)')
        .run(groupId).lastInsertRowid;
      return questions.map((q, posicion) => {
        const questionId = db
          .prepare('INSERT INTO quiz_questions (quiz_id, posicion, pregunta) VALUES (?, ?, ?)')
          .run(quizId, posicion, q.pregunta).lastInsertRowid;
        return q.options.map((value, i) =>
          Number(
            db
              .prepare(
                'INSERT INTO quiz_options (question_id, posicion, value, correcta) VALUES (?, ?, ?, ?)',
              )
              .run(questionId, i, value, i === q.own ? 1 : 0).lastInsertRowid,
          ),
        );
      });
    },
    token(userId) {
      let token = tokens.get(userId);
      if (!token) tokens.set(userId, (token = rawSession(db, userId, 'test')));
      return token;
    },
    async post(path, payload, userId) {
      const response = await service.app.inject({
        method: 'POST',
        url: `/api/v1/${path}`,
        payload,
        headers: bearer(w.token(userId)),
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
        auth: { token: w.token(userId) },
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
      workerData: { dataDir: w.service.dataDir, start, swipe },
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
