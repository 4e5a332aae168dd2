// npm test: install what is missing, then every check and test in order, failing fast.
// Ends with one line of its own: "N passed, N failed".
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ensureChromium, ensureInstalled, ensureServers, root, run } from './lib.mjs';

const bin = (name) => join(root, 'node_modules', '.bin', name);

// The whole service suite a second time with its data on PostgreSQL (VELMO_TEST_DATABASE=postgres).
const SERVICE_TESTS_ON_POSTGRES = true;
/**
 * Holds the TAP files, Jest's JSON report and the browser build; finish() deletes it, so nothing
 * in it outlives a run that ends there.
 */
const scratch = mkdtempSync(join(tmpdir(), 'velmo-test-'));
/**
 * Running totals across the runners; finish() prints them as the closing line.
 */
let passed = 0;
let failed = 0;

/**
 * Ends the process itself, so callers need no return after it. The scratch folder goes first,
 * which means reports must be read before this is called.
 */
function finish(code) {
  rmSync(scratch, { recursive: true, force: true });
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(code);
}

/** Names the runner that failed and how to run it alone, then ends the run. */
function failedRunner(label, rerun) {
  console.log(`\n✖ ${label} failed. To run it alone: ${rerun}`);
  finish(1);
}

/**
 * A passing check adds nothing to the totals, while a failing one counts as a single failure
 * whatever number of errors the tool printed.
 */
async function check(label, command, args, options) {
  console.log(`\n▶ ${label}`);
  const code = await run(command, args, options);
  if (code !== 0) {
    failed += 1;
    // Keeps only the program's name from its path: ".../.bin/tsc" gives "npx tsc --noEmit -p
    // tsconfig.json".
    failedRunner(label, ['npx', command.split('/').pop(), ...args].join(' '));
  }
}

/**
 * Reads the summary lines at the end of a TAP report, such as "# pass 12". An absent line counts
 * as 0, cancelled tests count as failures, and null means the runner wrote no report at all.
 */
function tapCounts(file) {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  const count = (name) => Number(text.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  return { pass: count('pass'), fail: count('fail') + count('cancelled') };
}

async function nodeTests(label, dir, env, rerun) {
  console.log(`\n▶ ${label}`);
  // Node 20's test runner takes no globs: list the files here.
  const files = readdirSync(join(root, dir))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join(dir, name));
  // The label makes the file name, "Service tests on PostgreSQL" giving
  // "Service-tests-on-PostgreSQL.tap", so labels must differ or one run would overwrite another's
  // report.
  const tap = join(scratch, `${label.replace(/\W+/g, '-')}.tap`);
  // Node pairs reporters with destinations by their order: the readable spec output goes to the
  // terminal, the TAP output to the file counted below.
  const code = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...files,
    ],
    { env },
  );
  const counts = tapCounts(tap);
  passed += counts?.pass ?? 0;
  failed += counts?.fail ?? 0;
  if (code !== 0) {
    // A runner can exit with an error without reporting a failed test, for instance when it
    // crashes early; the extra one keeps the last line from saying "0 failed".
    if (!counts || counts.fail === 0) failed += 1;
    failedRunner(label, rerun);
  }
}

try {
  await ensureInstalled();
} catch (error) {
  console.error(String(error));
  failed += 1;
  finish(1);
}

/**
 * Looked up before the checks, so a missing browser ends the run at once and not after the long
 * suites.
 */
const chromium = ensureChromium();
if (!chromium) {
  console.error(
    'Chromium not found: install Debian\'s "chromium" package (or set VELMO_CHROMIUM to a Chromium binary).',
  );
  failed += 1;
  finish(1);
}

// The service tests start their own throw-away Redis and PostgreSQL servers.
const servers = ensureServers();
if (!servers.redisServer) {
  console.error(
    'redis-server not found: install Debian\'s "redis-server" package (or set VELMO_REDIS_SERVER to the program).',
  );
  failed += 1;
  finish(1);
}
if (!servers.postgresBin) {
  if (SERVICE_TESTS_ON_POSTGRES) {
    console.error(
      'PostgreSQL not found: install Debian\'s "postgresql" package (or set VELMO_POSTGRES_BIN to its bin folder).',
    );
    failed += 1;
    finish(1);
  }
  console.log(
    'PostgreSQL not found (Debian\'s "postgresql" package): the service tests on PostgreSQL are skipped.',
  );
}
const serverEnv = {
  VELMO_REDIS_SERVER: servers.redisServer,
  ...(servers.postgresBin ? { VELMO_POSTGRES_BIN: servers.postgresBin } : {}),
};

await check('Type check (app)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
await check('Type check (service)', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']);
await check('Type check (browser tests and benchmarks)', bin('tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json']);
await check('Lint', bin('eslint'), ['.', '--max-warnings', '0']);

console.log('\n▶ App unit and component tests');
const jestReport = join(scratch, 'jest.json');
const jestCode = await run(bin('jest'), ['--ci', '--json', `--outputFile=${jestReport}`]);
if (existsSync(jestReport)) {
  const report = JSON.parse(readFileSync(jestReport, 'utf8'));
  passed += report.numPassedTests;
  // A suite that breaks before its tests run has no failed tests to count, so it is added as one
  // failure.
  failed += report.numFailedTests + (report.numRuntimeErrorTestSuites ?? 0);
}
if (jestCode !== 0) {
  // Earlier failures have already ended the run, so 0 here means Jest failed without a count in
  // its report.
  if (failed === 0) failed += 1;
  failedRunner('App unit and component tests', 'npx jest (one file: npx jest path/to/File.test.tsx)');
}

await nodeTests(
  'Service tests',
  'server/test',
  serverEnv,
  'node --import tsx --test server/test/<name>.test.ts',
);
if (SERVICE_TESTS_ON_POSTGRES) {
  // One throw-away server for the whole run; each test file makes its own databases on it.
  const { tsImport } = await import('tsx/esm/api');
  // This script runs without the tsx loader, so tsImport loads the TypeScript helper; the path is
  // resolved from this script's own URL.
  const { startPostgres } = await tsImport('../server/test/postgresServer.ts', import.meta.url);
  const postgres = await startPostgres();
  try {
    // These results add to the same totals, so a service test that passes on both runs counts
    // twice.
    await nodeTests(
      'Service tests on PostgreSQL',
      'server/test',
      { ...serverEnv, VELMO_TEST_DATABASE: 'postgres', VELMO_TEST_POSTGRES_URL: postgres.adminUrl },
      'VELMO_TEST_DATABASE=postgres node --import tsx --test server/test/<name>.test.ts',
    );
  } finally {
    await postgres.stop();
  }
}

console.log('\n▶ Browser build for the browser tests');
/**
 * Built inside the scratch folder and handed to the browser tests through VELMO_E2E_WEB_DIR.
 */
const webDir = join(scratch, 'web');
try {
  await buildWeb(webDir, { force: true });
} catch (error) {
  console.error(String(error));
  failed += 1;
  finish(1);
}
await nodeTests(
  'Browser tests',
  'e2e',
  { VELMO_E2E_WEB_DIR: webDir, VELMO_CHROMIUM: chromium },
  'build once with `expo export --platform web --output-dir DIR`, then VELMO_E2E_WEB_DIR=DIR node --import tsx --test e2e/<name>.test.ts',
);

// A failed step exits with 1 before reaching this line.
finish(0);
