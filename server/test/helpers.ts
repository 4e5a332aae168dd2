import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
