import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import { sql } from 'kysely';
import { io as connect, type Socket } from 'socket.io-client';

import { sharedPostgres, type FreshDatabase } from './postgresServer';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/events';
import { openSession } from '../src/accounts/sessions';
import { buildApp, type BuildOptions, type VelmoService } from '../src/app';
import type { Tables } from '../src/db/database';

export interface TestService extends VelmoService {
  dataDir: string;
  /** the PostgreSQL database it runs on, or null on the SQLite file in dataDir */
  databaseUrl: string | null;
  /** closes the service and removes its data folder */
  stop(): Promise<void>;
}

export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `velmo-${label}-`));
}

/** VELMO_TEST_DATABASE=postgres: test services keep their data on a throw-away PostgreSQL. */
export const testsOnPostgres = process.env.VELMO_TEST_DATABASE === 'postgres';

// On PostgreSQL, a data folder's database: a service started again on the same folder finds its data.
const databasesOf = new Map<string, FreshDatabase>();

async function databaseFor(dataDir: string): Promise<FreshDatabase> {
  let database = databasesOf.get(dataDir);
  if (!database) {
    database = await (await sharedPostgres()).freshDatabase();
    databasesOf.set(dataDir, database);
  }
  return database;
}

/**
 * A service on a fresh data folder (and, with VELMO_TEST_DATABASE=postgres, a fresh PostgreSQL
 * database of its own); no browser build unless the test gives one.
 */
export async function startService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDir('service');
  const database =
    testsOnPostgres && options.databaseUrl === undefined ? await databaseFor(dataDir) : undefined;
  const service = await buildApp({
    webDir: path.join(dataDir, 'no-build'),
    ...options,
    dataDir,
    databaseUrl: database?.url ?? options.databaseUrl,
  });
  return {
    ...service,
    dataDir,
    databaseUrl: database?.url ?? options.databaseUrl ?? null,
    async stop() {
      await service.close();
      if (database) {
        databasesOf.delete(dataDir);
        await database.drop();
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function loginToken(
  service: VelmoService,
  correo: string,
  password = 'velmo-demo',
): Promise<string> {
  const response = await service.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { correo, password, ip: 'app' },
  });
  const body = response.json() as { code: number; id?: string };
  if (body.code !== 1 || !body.id) throw new Error(`login of ${correo} failed: ${response.body}`);
  return body.id;
}

/** A session made directly in the database, for tests that are not about signing in. */
export async function sessionFor(service: VelmoService, usuario: string): Promise<string> {
  const user = await service.kysely
    .selectFrom('users')
    .select('id')
    .where('usuario', '=', usuario)
    .executeTakeFirst();
  if (!user) throw new Error(`no user ${usuario}`);
  return openSession(service.kysely, user.id, 'test', Date.now());
}

export async function userIdOf(service: VelmoService, usuario: string): Promise<number> {
  const user = await service.kysely
    .selectFrom('users')
    .select('id')
    .where('usuario', '=', usuario)
    .executeTakeFirstOrThrow();
  return user.id;
}

/** The id of the group of that name. */
export async function groupNamed(service: VelmoService, nombre: string): Promise<number> {
  const group = await service.kysely
    .selectFrom('groups')
    .select('id')
    .where('nombre', '=', nombre)
    .executeTakeFirstOrThrow();
  return group.id;
}

/** How many rows a table holds. */
export async function rowsIn(service: VelmoService, table: keyof Tables): Promise<number> {
  const row = await service.kysely
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The first group the user joined. */
export async function groupOf(service: VelmoService, usuario: string): Promise<number> {
  const row = await service.kysely
    .selectFrom('group_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select('m.group_id')
    .where('u.usuario', '=', usuario)
    .orderBy('m.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return row.group_id;
}

/** Groups that the requests about one's own groups act on, so that each succeeds once as sofia. */
export interface OwnGroups {
  /** founded by sofia alone */
  toDelete: number;
  /** founded by mateo, sofia a member */
  toLeave: number;
  /** mateo's, with an invitation for sofia under `invitationCode` */
  toJoin: number;
  /** sofia's alone, with a quiz of one question */
  withQuiz: number;
  /** a member of sofia's first group other than her */
  kickable: number;
}

export async function makeOwnGroups(service: VelmoService, invitationCode: string): Promise<OwnGroups> {
  const db = service.kysely;
  const sofiaId = await userIdOf(service, 'sofia');
  const mateoId = await userIdOf(service, 'mateo');
  const group = async (nombre: string, creador: number, members: number[]) => {
    const { id } = await db
      .insertInto('groups')
      .values({ nombre, imagen: '', creador, filtroPersonasMax: 8, creado: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('group_members')
      .values(
        members.map((userId, i) => ({ group_id: id, user_id: userId, rol: i === 0 ? 1 : 0, joined_at: 0 })),
      )
      .execute();
    return id;
  };
  const kickable = await db
    .selectFrom('group_members')
    .select('user_id')
    .where('group_id', '=', await groupOf(service, 'sofia'))
    .where('user_id', '<>', sofiaId)
    .orderBy('id')
    .limit(1)
    .executeTakeFirstOrThrow();
  const own: OwnGroups = {
    toDelete: await group('Para borrar', sofiaId, [sofiaId]),
    toLeave: await group('Para dejar', mateoId, [mateoId, sofiaId]),
    toJoin: await group('Para unirse', mateoId, [mateoId]),
    withQuiz: await group('Con encuesta', sofiaId, [sofiaId]),
    kickable: kickable.user_id,
  };
  await db
    .insertInto('invitation_codes')
    .values({ group_id: own.toJoin, codigo: invitationCode, creado: 0 })
    .execute();
  await db
    .insertInto('group_invitations')
    .values({ user_id: sofiaId, group_id: own.toJoin, expires_at: Number.MAX_SAFE_INTEGER })
    .execute();
  const quiz = await db
    .insertInto('quizzes')
    .values({ group_id: own.withQuiz, creado: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('quiz_questions')
    .values({ quiz_id: quiz.id, posicion: 0, pregunta: 'Que nos gusta mas?' })
    .execute();
  return own;
}

/** The first option of each question of a group's quiz. */
export async function firstQuizOptions(service: VelmoService, grupo: number): Promise<number[]> {
  const rows = await service.kysely
    .selectFrom('quizzes as q')
    .innerJoin('quiz_questions as qq', 'qq.quiz_id', 'q.id')
    .innerJoin('quiz_options as o', 'o.question_id', 'qq.id')
    .select((eb) => eb.fn.min('o.id').as('id'))
    .where('q.group_id', '=', grupo)
    .groupBy('qq.id')
    .orderBy('qq.id')
    .execute();
  return rows.map((row) => Number(row.id));
}

/** Every row of every table, minus what merely reading touches (a session's last use). */
export async function snapshot(service: VelmoService): Promise<string> {
  const db = service.kysely;
  const tables = (await db.introspection.getTables())
    .map((table) => table.name)
    // Job leases are the instances' own bookkeeping, renewed while the service runs: not data.
    .filter((name) => name !== 'job_leases')
    .sort();
  const rows: [string, string[]][] = [];
  for (const table of tables) {
    const { rows: all } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(db);
    // Sorted here: PostgreSQL keeps no insertion order to sort by.
    const kept = all.map(({ last_used_at: _lastUsed, ...row }) => JSON.stringify(row)).sort();
    rows.push([table, kept]);
  }
  return JSON.stringify(rows);
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export type Client = Socket<ServerToClientEvents, ClientToServerEvents>;

/** A fresh service listening on a free port, and its sockets: all closed when the test ends. */
export async function listeningService(t: TestContext): Promise<{
  service: TestService;
  url: string;
  /** a realtime connection that closes with the test */
  open(query: Record<string, string>, auth: Record<string, unknown>): Client;
}> {
  const service = await startService();
  const sockets: Client[] = [];
  t.after(async () => {
    for (const socket of sockets) socket.disconnect();
    await service.stop();
  });
  await service.app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  return {
    service,
    url,
    open(query, auth) {
      const socket: Client = connect(url, {
        transports: ['websocket'],
        query,
        auth,
        forceNew: true,
        reconnection: false,
      });
      sockets.push(socket);
      return socket;
    },
  };
}
