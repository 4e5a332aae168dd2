// Browser build weight and start-up times, from one run. Sizes are gzip -9 of the files served,
// and the bytes the first page load actually received (as the service sends them, compressed);
// times are milliseconds from navigation, median of several fresh page loads in Chromium.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, phonePage, startService } from '../e2e/harness';

/**
 * Odd, so the median is a load that was really measured: the fourth of seven sorted times.
 */
const RUNS = 7;
/**
 * Must be set before the script starts: join throws on undefined while the module loads, ahead of
 * the catch on main.
 */
const webDir = process.env.VELMO_E2E_WEB_DIR!;
const jsDir = join(webDir, '_expo', 'static', 'js', 'web');

const gzipKiB = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;
/** The build's own brotli copy, as a browser that asks for brotli receives the file. */
const brotliKiB = (file: string) =>
  (existsSync(`${file}.br`) ? readFileSync(`${file}.br`) : readFileSync(file)).length / 1024;
/** The first screen's JavaScript may weigh this much, gzipped. */
const BUDGET_KIB = 270;
/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * by text and puts 1000 before 900. An even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (n: number) => n.toFixed(1);

/**
 * Typing only, for the callback given to page.evaluate; the object itself is made in the page by
 * MARKER.
 */
declare global {
  interface Window {
    __marks: Record<string, number>;
  }
}

// Notes when the splash first shows, when it goes, and when the welcome screen's button is there.
const MARKER = `
  window.__marks = {};
  new MutationObserver(() => {
    const m = window.__marks;
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash && m.splashShown === undefined) m.splashShown = performance.now();
    if (!splash && m.splashShown !== undefined && m.splashGone === undefined) m.splashGone = performance.now();
    if (m.firstScreen === undefined && [...document.querySelectorAll('[role="button"]')].some((b) => b.textContent === 'Sign Up'))
      m.firstScreen = performance.now();
  }).observe(document, { subtree: true, childList: true });
`;

/**
 * Weighs the build on disk first, then loads the page RUNS times, and prints only after browser
 * and service are closed. The first load also gathers file names and wire sizes; every load adds
 * one value to each list of times.
 */
async function main() {
  // The brotli copies end in .js.br, so this filter leaves them out of the total.
  const allJs = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const totalKiB = allJs.reduce((sum, name) => sum + gzipKiB(join(jsDir, name)), 0);

  const service = await startService();
  const browser = await launchBrowser();
  // Holds bare file names, a repeated request counting once. They are looked up in jsDir after the
  // runs, so each must exist there or the read throws.
  const firstScreenFiles = new Set<string>();
  /** What the first page load received: body bytes as sent, with their encoding. */
  const wire: { path: string; bytes: number; headers: number; encoding: string }[] = [];
  const pending: Promise<void>[] = [];
  // These keys must match the names MARKER writes, since the loop below copies marks across by
  // key.
  const marks: Record<string, number[]> = { splashShown: [], splashGone: [], firstScreen: [] };
  try {
    for (let run = 0; run < RUNS; run++) {
      const { context, page } = await phonePage(browser);
      // Has to come before goto: an init script runs ahead of the page's own scripts, so the
      // observer is in place when the splash is first added.
      await page.addInitScript(MARKER);
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (run === 0 && path.endsWith('.js')) firstScreenFiles.add(path.split('/').pop()!);
      });
      if (run === 0) {
        // Sizes are complete only once a request has finished, hence this event and not 'request'.
        // The handler's work is asynchronous, so its promise is kept in pending to be awaited.
        page.on('requestfinished', (request) => {
          pending.push(
            (async () => {
              const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
              wire.push({
                path: new URL(request.url()).pathname,
                bytes: sizes.responseBodySize,
                headers: sizes.responseHeadersSize,
                encoding: (await response?.headerValue('content-encoding')) ?? 'none',
              });
            })(),
          );
        });
      }
      await page.goto(service.url);
      await page.getByRole('button', { name: 'Sign Up' }).waitFor({ timeout: 20_000 });
      // Sizes and headers are fetched from the live page, so they must settle before the context
      // closes.
      await Promise.all(pending);
      const seen = await page.evaluate(() => window.__marks);
      for (const key of Object.keys(marks)) marks[key].push(seen[key]);
      await context.close();
    }
  } finally {
    // Runs after a failed load too; the error then goes on to the catch on main and no tables are
    // printed.
    await browser.close();
    await service.close();
  }
  const firstKiB = [...firstScreenFiles].reduce((sum, name) => sum + gzipKiB(join(jsDir, name)), 0);
  const firstBrKiB = [...firstScreenFiles].reduce((sum, name) => sum + brotliKiB(join(jsDir, name)), 0);

  console.log('\nBrowser build, JavaScript gzipped');
  // The goal row holds a ratio in the KiB column: 216 KiB against 270 prints 0.80. Going over 1.00
  // is only shown; it does not fail the run.
  console.table([
    { what: 'all JS files', files: allJs.length, KiB: fmt(totalKiB) },
    { what: 'loaded for the first screen', files: firstScreenFiles.size, KiB: fmt(firstKiB) },
    { what: `first screen / goal ${BUDGET_KIB} KiB`, files: '', KiB: (firstKiB / BUDGET_KIB).toFixed(2) },
    { what: 'first screen, brotli copies', files: firstScreenFiles.size, KiB: fmt(firstBrKiB) },
  ]);

  // The first two tests split the responses between them, so their rows add up to the third.
  const kinds = [
    { what: 'JavaScript', test: (path: string) => path.endsWith('.js') },
    { what: 'everything else', test: (path: string) => !path.endsWith('.js') },
    { what: 'all', test: () => true },
  ];
  console.log('\nFirst page load, bytes on the wire (bodies as received; headers apart)');
  console.table(
    kinds.map(({ what, test }) => {
      const rows = wire.filter((r) => test(r.path));
      const encodings = [...new Set(rows.map((r) => r.encoding))].sort().join(', ');
      return {
        what,
        responses: rows.length,
        'body KiB': fmt(rows.reduce((sum, r) => sum + r.bytes, 0) / 1024),
        'headers KiB': fmt(rows.reduce((sum, r) => sum + r.headers, 0) / 1024),
        encodings,
      };
    }),
  );
  console.log(`\nStart-up in Chromium, ms from navigation (${RUNS} loads)`);
  console.table(
    Object.entries(marks).map(([what, values]) => ({
      what,
      median: fmt(median(values)),
      min: fmt(Math.min(...values)),
      max: fmt(Math.max(...values)),
    })),
  );
  const gone = median(marks.splashGone);
  // Above 1 the button came after the splash had gone: 900 ms against 600 ms prints 1.50.
  console.log(`first screen / splash end: ${(median(marks.firstScreen) / gone).toFixed(2)}`);
}

// The non-zero exit code lets a calling script see that the run failed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
