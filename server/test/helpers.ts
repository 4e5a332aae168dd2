import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { TestContext } from 'node:test';

import { io as connect, type Socket } from 'socket.io-client';

import type { ClientToServerEvents, ServerToClientEvents } from '../../app/realtime/events';
import { createSession } from '../src/accounts/sessions';
import { buildApp, type BuildOptions, type VelmoService } from '../src/app';

export interface TestService extends VelmoService {
  dataDir: string;
  /** closes the service and removes its data folder */
  stop(): Promise<void>;
}

export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `velmo-${label}-`));
}

/** A service on a fresh data folder; no browser build unless the test gives one. */
export async function startService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDir('service');
  const service = await buildApp({ webDir: path.join(dataDir, 'no-build'), ...options, dataDir });
  return {
    ...service,
    dataDir,
    async stop() {
      await service.close();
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
export function sessionFor(service: VelmoService, usuario: string): string {
  const userId = service.db.prepare('SELECT id FROM users WHERE usuario = ?').pluck().get(usuario);
  if (typeof userId !== 'number') throw new Error(`no user ${usuario}`);
  return createSession(service.db, userId, 'test');
}

export function userIdOf(service: VelmoService, usuario: string): number {
  return service.db.prepare('SELECT id FROM users WHERE usuario = ?').pluck().get(usuario) as number;
}

/** The first group the user joined. */
export function groupOf(service: VelmoService, usuario: string): number {
  return service.db
    .prepare(
      'SELECT m.group_id FROM group_members m JOIN users u ON u.id = m.user_id WHERE u.usuario = ? ORDER BY m.id LIMIT 1',
    )
    .pluck()
    .get(usuario) as number;
}

/** Every row of every table, minus what merely reading touches (a session's last use). */
export function snapshot(service: VelmoService): string {
  const tables = service.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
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
