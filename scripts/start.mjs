// npm start: install what is missing, build the browser version, start the service with demo data.
import { join } from 'node:path';

import { buildWeb, ensureInstalled, root, run } from './lib.mjs';

// Ctrl-C reaches the service too; wait for it to close its database and exit.
process.on('SIGINT', () => undefined);
process.on('SIGTERM', () => undefined);

try {
  await ensureInstalled();
  const webDir = join(root, 'dist');
  await buildWeb(webDir);
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const code = await run(tsx, [join(root, 'server', 'src', 'main.ts')], {
    // The local run reviews verification requests itself, at /review.
    env: { VELMO_WEB_DIR: webDir, VELMO_REVIEW: process.env.VELMO_REVIEW ?? '1' },
  });
  process.exit(code);
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
