// npm run bench: builds the browser version afresh and prints its figures.
// npm run bench -- deck: only the browser build's start-up and the home deck.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ensureChromium, ensureInstalled, root, run } from './lib.mjs';

await ensureInstalled();
const chromium = ensureChromium();
if (!chromium) {
  console.error('Chromium not found: install Debian\'s "chromium" package (or set VELMO_CHROMIUM).');
  process.exit(1);
}
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const onlyDeck = process.argv.slice(2).includes('deck');
const webDir = mkdtempSync(join(tmpdir(), 'velmo-bench-'));
// The deck's yardstick (the same card in react-native-deck-swiper), a build of its own.
const anchorDir = mkdtempSync(join(tmpdir(), 'velmo-bench-anchor-'));
try {
  await buildWeb(webDir, { force: true });
  await buildWeb(anchorDir, { force: true, env: { EXPO_PUBLIC_VELMO_DECK_ANCHOR: '1' } });
  const code = await run(tsx, [join(root, 'bench', 'startup.bench.ts')], {
    env: { VELMO_E2E_WEB_DIR: webDir, VELMO_CHROMIUM: chromium },
  });
  // The home deck's cost per swipe and per load-more, with the CPU slowed down, beside the library's.
  const deck = await run(tsx, [join(root, 'bench', 'deck.bench.ts')], {
    env: { VELMO_E2E_WEB_DIR: webDir, VELMO_DECK_ANCHOR_DIR: anchorDir, VELMO_CHROMIUM: chromium },
  });
  if (onlyDeck) process.exitCode = code || deck;
  else {
    // The service's search over a database of 100,000 groups, on SQLite and on a throw-away
    // PostgreSQL side by side (no browser needed).
    const search = await run(tsx, [join(root, 'bench', 'groupsGet.bench.ts')]);
    // Opening a conversation of 5,000 messages.
    const chatOpen = await run(tsx, [join(root, 'bench', 'chatOpen.bench.ts')], {
      env: { VELMO_E2E_WEB_DIR: webDir, VELMO_CHROMIUM: chromium },
    });
    // A text from one browser to the other, in a conversation of 5,000 messages and in one of 50.
    const chatDelivery = await run(tsx, [join(root, 'bench', 'chatDelivery.bench.ts')], {
      env: { VELMO_E2E_WEB_DIR: webDir, VELMO_CHROMIUM: chromium },
    });
    // 1,000 socket clients talking at 200 messages a second, on one service process and over two.
    const chatLoad = await run(tsx, [join(root, 'bench', 'chatLoad.bench.ts')]);
    process.exitCode = code || search || deck || chatOpen || chatDelivery || chatLoad;
  }
} finally {
  rmSync(webDir, { recursive: true, force: true });
  rmSync(anchorDir, { recursive: true, force: true });
}
