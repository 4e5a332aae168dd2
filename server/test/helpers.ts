import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import { sharedPostgres, type FreshDatabase } from './postgresServer';
import type { ClientToServerEvents, ServerToClientEvents } from '../../protocol/events';
import { hashToken } from '../src/accounts/sessions';
import { buildApp, type BuildOptions, type VelmoService } from '../src/app';
import type { Db } from '../src/db/connection';

export interface TestService extends VelmoService {
  /** the service's SQLite connection; reaching for it on PostgreSQL throws */
  db: Db;
  dataDir: string;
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
  const { sqlite } = service;
  return {
    ...service,
    get db(): Db {
      if (!sqlite)
        throw new Error('this test reads the SQLite connection, which a service on PostgreSQL has not');
      return sqlite;
    },
    dataDir,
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

/** A new session of the user written straight into the SQLite file; its token. */
export function rawSession(db: Db, userId: number, ip: string): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  db.prepare(
    'INSERT INTO sessions (user_id, token_hash, ip, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, hashToken(token), ip, now, now);
  return token;
}

/** A session made directly in the database, for tests that are not about signing in. */
export function sessionFor(service: TestService, usuario: string): string {
  const userId = service.db.prepare('SELECT id FROM users WHERE usuario = ?').pluck().get(usuario);
  if (typeof userId !== 'number') throw new Error(`no user ${usuario}`);
  return rawSession(service.db, userId, 'test');
}

export function userIdOf(service: TestService, usuario: string): number {
  return service.db.prepare('SELECT id FROM users WHERE usuario = ?').pluck().get(usuario) as number;
}

/** The first group the user joined. */
export function groupOf(service: TestService, usuario: string): number {
  return service.db
    .prepare(
      'SELECT m.group_id FROM group_members m JOIN users u ON u.id = m.user_id WHERE u.usuario = ? ORDER BY m.id LIMIT 1',
    )
    .pluck()
    .get(usuario) as number;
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

export function makeOwnGroups(service: TestService, invitationCode: string): OwnGroups {
  const db = service.db;
  const sofiaId = userIdOf(service, 'sofia');
  const mateoId = userIdOf(service, 'mateo');
  const group = (nombre: string, creador: number, members: number[]) => {
    const id = Number(
      db
        .prepare(
          'INSERT INTO groups (nombre, imagen, creador, filtroPersonasMax, creado) VALUES (?, ?, ?, 8, 0)',
        )
        .run(nombre, '', creador).lastInsertRowid,
    );
    members.forEach((userId, i) =>
      db
        .prepare('INSERT INTO group_members (group_id, user_id, rol, joined_at) VALUES (?, ?, ?, 0)')
        .run(id, userId, i === 0 ? 1 : 0),
    );
    return id;
  };
  const own: OwnGroups = {
    toDelete: group('Para borrar', sofiaId, [sofiaId]),
    toLeave: group('Para dejar', mateoId, [mateoId, sofiaId]),
    toJoin: group('Para unirse', mateoId, [mateoId]),
    withQuiz: group('Con encuesta', sofiaId, [sofiaId]),
    kickable: db
      .prepare('SELECT user_id FROM group_members WHERE group_id = ? AND user_id <> ? ORDER BY id LIMIT 1')
      .pluck()
      .get(groupOf(service, 'sofia'), sofiaId) as number,
  };
  db.prepare('INSERT INTO invitation_codes (group_id, codigo, creado) VALUES (?, ?, 0)').run(
    own.toJoin,
    invitationCode,
  );
  db.prepare('INSERT INTO group_invitations (user_id, group_id, expires_at) VALUES (?, ?, ?)').run(
    sofiaId,
    own.toJoin,
    Number.MAX_SAFE_INTEGER,
  );
  const quiz = db
    .prepare('INSERT INTO quizzes (group_id, creado) VALUES (?, 0)')
    .run(own.withQuiz).lastInsertRowid;
  db.prepare(
    "INSERT INTO quiz_questions (quiz_id, posicion, pregunta) VALUES (?, 0, 'Que nos gusta mas?')",
  ).run(quiz);
  return own;
}

/** The first option of each question of a group's quiz. */
export function firstQuizOptions(service: TestService, grupo: number): number[] {
  return service.db
    .prepare(
      `SELECT MIN(o.id) FROM quizzes q JOIN quiz_questions qq ON qq.quiz_id = q.id
         JOIN quiz_options o ON o.question_id = qq.id WHERE q.group_id = ? GROUP BY qq.id`,
    )
    .pluck()
    .all(grupo) as number[];
}

/** Every row of every table, minus what merely reading touches (a session's last use). */
export function snapshot(service: TestService): string {
  const tables = service.db
    // Job leases are the instances' own bookkeeping, renewed while the service runs: not data.
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'job_leases' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  const rows = tables.map((table) => {
    const all = service.db.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as Record<
      string,
      unknown
    >[];
    return [table, all.map(({ last_used_at: _lastUsed, ...row }) => row)];
  });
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
