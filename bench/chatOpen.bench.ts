// Opening a conversation of 5,000 messages against one of 50: in the browser build, the time from
// the tap on the list's row to the newest message drawn; and the service's first page alone. The
// first page is a fixed size, so the long conversation should cost about what the short one does.
// Needs VELMO_E2E_WEB_DIR (the browser build) and Chromium (VELMO_CHROMIUM or /usr/bin/chromium).

import { conversationOf, groupIdOf, userIdOf } from './conversations';
import { launchBrowser, phonePage, signIn, skipTutorial, startService } from '../e2e/harness';
import { sqliteDatabase } from '../server/src/db/database';

const LONG = 5000;
const SHORT = 50;
const BROWSER_RUNS = Number(process.env.CHAT_OPEN_RUNS ?? 10);
const SERVICE_RUNS = 200;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main() {
  const service = await startService();
  const browser = await launchBrowser();

  try {
    const { url } = service;
    // The browser harness hands out its SQLite connection: Kysely over it.
    const kysely = sqliteDatabase(service.db);
    const long = { name: 'Las primas', count: LONG, ...(await conversationOf(kysely, 'Las primas', LONG)) };
    const short = {
      name: 'Las del club',
      count: SHORT,
      ...(await conversationOf(kysely, 'Las del club', SHORT)),
    };

    // The service's first page alone, through the whole route layer.
    const token = (
      (await (
        await fetch(`${url}/api/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ correo: 'mateo@velmo.test', password: 'velmo-demo', ip: 'app' }),
        })
      ).json()) as { id: string }
    ).id;
    const mateo = await userIdOf(kysely, 'mateo');
    const pibes = await groupIdOf(kysely, 'Los pibes');
    const servicePage: Record<string, number[]> = {};
    for (const c of [long, short]) {
      const times: number[] = [];
      for (let i = 0; i < SERVICE_RUNS; i++) {
        const t0 = performance.now();
        const response = await fetch(`${url}/api/v1/chat/getMessages`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ userid: mateo, group: pibes, conversacion: c.id }),
        });
        await response.json();
        times.push(performance.now() - t0);
      }
      servicePage[c.name] = times.sort((a, b) => a - b);
    }

    const { page } = await phonePage(browser);
    await signIn(page, url, 'mateo@velmo.test', 'velmo-demo');
    await skipTutorial(page);
    await page.getByRole('button', { name: 'Messages', exact: true }).last().click({ timeout: 20_000 });
    const shown: Record<string, number[]> = { [long.name]: [], [short.name]: [] };
    for (let run = 0; run < BROWSER_RUNS; run++) {
      for (const c of run % 2 === 0 ? [long, short] : [short, long]) {
        const row = page.getByRole('button', { name: c.name, exact: true });
        await row.waitFor({ timeout: 20_000 });
        const t0 = performance.now();
        await row.click();
        await page.getByText(c.newest, { exact: true }).waitFor({ timeout: 20_000 });
        shown[c.name].push(performance.now() - t0);
        await page.getByRole('button', { name: 'Go back' }).last().click();
      }
    }

    const rows = [long, short].map((c) => {
      const browserTimes = shown[c.name].sort((a, b) => a - b);
      return {
        conversation: `${c.count} messages`,
        'first page shown p50 (ms)': Math.round(percentile(browserTimes, 50)),
        'first page shown p99 (ms)': Math.round(percentile(browserTimes, 99)),
        'service page p50 (ms)': Number(percentile(servicePage[c.name], 50).toFixed(2)),
        'service page p99 (ms)': Number(percentile(servicePage[c.name], 99).toFixed(2)),
      };
    });
    console.log(`\nopening a conversation (${BROWSER_RUNS} browser runs, ${SERVICE_RUNS} service runs each)`);
    console.table(rows);
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    console.log(
      `ratio ${LONG}/${SHORT} messages: shown ${ratio(
        rows[0]['first page shown p50 (ms)'],
        rows[1]['first page shown p50 (ms)'],
      )}x, service ${ratio(rows[0]['service page p50 (ms)'], rows[1]['service page p50 (ms)'])}x`,
    );
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
