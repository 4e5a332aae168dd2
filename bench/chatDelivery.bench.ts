// A text from one browser to the other on loopback, in a conversation of 5,000 messages against one
// of 50: the time from the tap on Send in the writer's browser to the text in the reader's open
// conversation (the moment it enters the page's document). Both conversations are measured in
// alternating blocks in one run, so the ratio compares like with like.
// Needs VELMO_E2E_WEB_DIR (the browser build) and Chromium (VELMO_CHROMIUM or /usr/bin/chromium).

import type { Page } from 'playwright-core';

import { conversationOf } from './conversations';
import { launchBrowser, phonePage, signIn, skipTutorial, startService } from '../e2e/harness';
import { sqliteDatabase } from '../server/src/db/database';

const LONG = 5000;
const SHORT = 50;
const BLOCKS = Number(process.env.CHAT_DELIVERY_BLOCKS ?? 4);
const SENDS = Number(process.env.CHAT_DELIVERY_SENDS ?? 15);
/** the first sends of each block warm the page up and are not counted */
const WARM_UP = 2;

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

type Timed = Window & { __sentAt?: number; __seenAt?: number | null; __stopWatch?: () => void };

/** The writer's page notes when Send is clicked, before the app's own handler runs. */
async function noteSends(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.addEventListener(
      'click',
      () => {
        (window as Timed).__sentAt = performance.timeOrigin + performance.now();
      },
      true,
    );
  });
}

/** The reader's page notes when `text` first enters its document. */
async function watchFor(page: Page, text: string): Promise<void> {
  await page.evaluate((wanted) => {
    const w = window as Timed;
    w.__stopWatch?.();
    w.__seenAt = null;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
        if (nodes.some((node) => node.textContent?.includes(wanted))) {
          w.__seenAt = performance.timeOrigin + performance.now();
          observer.disconnect();
          return;
        }
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    w.__stopWatch = () => observer.disconnect();
  }, text);
}

const openChats = (page: Page) =>
  page
    .getByRole('button', { name: /^Messages(, |$)/ })
    .last()
    .click({ timeout: 20_000 });

const openConversationRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}(, |$)`) }).click({ timeout: 20_000 });

async function main() {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const { url } = service;
    // The browser harness hands out its SQLite connection: Kysely over it.
    const kysely = sqliteDatabase(service.db);
    const conversations = [
      {
        name: 'Las primas',
        reader: 'valen',
        count: LONG,
        ...(await conversationOf(kysely, 'Las primas', LONG)),
      },
      {
        name: 'Las del club',
        reader: 'lucia',
        count: SHORT,
        ...(await conversationOf(kysely, 'Las del club', SHORT)),
      },
    ];
    const open = async (who: string) => {
      const { page } = await phonePage(browser);
      await signIn(page, url, `${who}@velmo.test`, 'velmo-demo');
      await skipTutorial(page);
      await openChats(page);
      return page;
    };
    const writer = await open('mateo');
    await noteSends(writer);
    await writer.reload();
    await openChats(writer);
    const readers = new Map<string, Page>();
    for (const c of conversations) readers.set(c.name, await open(c.reader));

    const times: Record<string, number[]> = Object.fromEntries(conversations.map((c) => [c.name, []]));
    for (let block = 0; block < BLOCKS; block++) {
      for (const c of block % 2 === 0 ? conversations : [...conversations].reverse()) {
        const reader = readers.get(c.name)!;
        await openConversationRow(writer, c.name);
        await openConversationRow(reader, 'Los pibes');
        for (const page of [writer, reader]) await page.getByText(c.newest, { exact: true }).waitFor();
        const field = writer.getByLabel('Escribe algo...');
        for (let i = 0; i < SENDS; i++) {
          const text = `${c.name} envío ${block}-${i}`;
          await watchFor(reader, text);
          await field.fill(text);
          await writer.getByRole('button', { name: 'Send', exact: true }).click();
          await reader.waitForFunction(() => (window as Timed).__seenAt != null, undefined, {
            timeout: 20_000,
          });
          const sentAt = await writer.evaluate(() => (window as Timed).__sentAt ?? 0);
          const seenAt = await reader.evaluate(() => (window as Timed).__seenAt ?? 0);
          if (i >= WARM_UP) times[c.name].push(seenAt - sentAt);
          // The writer's own copy settles before the next one is written.
          await writer.getByText(text, { exact: true }).waitFor();
          c.newest = text;
        }
        for (const page of [writer, reader])
          await page.getByRole('button', { name: 'Go back' }).last().click();
      }
    }

    const rows = conversations.map((c) => {
      const sorted = times[c.name].sort((a, b) => a - b);
      return {
        conversation: `${c.count} messages`,
        sends: sorted.length,
        'shown p50 (ms)': Number(percentile(sorted, 50).toFixed(1)),
        'shown p95 (ms)': Number(percentile(sorted, 95).toFixed(1)),
      };
    });
    console.log(
      `\nsend to shown in the other browser (${BLOCKS} blocks of ${SENDS - WARM_UP} counted sends)`,
    );
    console.table(rows);
    console.log(
      `ratio ${LONG}/${SHORT} messages: p50 ${(rows[0]['shown p50 (ms)'] / rows[1]['shown p50 (ms)']).toFixed(2)}x`,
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
