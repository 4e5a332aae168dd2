// Shared steps of `npm start`, `npm test` and `npm run bench`.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function sha256(text) {
  return createHash('sha256').update(text).digest('hex');
}

/** Runs a command in the repository, inheriting the terminal; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      ...options,
      env: { ...process.env, ...options.env },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** `npm ci` when node_modules is missing or was installed from another lock file. */
export async function ensureInstalled() {
  const lock = readFileSync(join(root, 'package-lock.json'), 'utf8');
  const stamp = join(root, 'node_modules', '.velmo-lock');
  const wanted = sha256(lock);
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return;
  console.log('Installing dependencies (npm ci)…');
  const code = await run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error('npm ci failed');
  writeFileSync(stamp, wanted);
}

const APP_SOURCES = [
  'app',
  'components',
  'screens',
  'services',
  'platform',
  'imgs',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
];

function fingerprint() {
  const hash = createHash('sha256');
  const visit = (path) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path).sort()) visit(join(path, name));
    } else if (!/\.test\.tsx?$/.test(path)) {
      hash.update(`${path}:${info.size}:${info.mtimeMs}\n`);
    }
  };
  APP_SOURCES.forEach((name) => visit(join(root, name)));
  return hash.digest('hex');
}

/** Exports the browser build into `outDir`, skipping the work when the sources have not changed. */
export async function buildWeb(outDir, { force = false, env = {} } = {}) {
  const stamp = join(outDir, '.velmo-build');
  const wanted = fingerprint();
  if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) {
    // A build made before the compressed copies existed gains them here.
    await precompress(outDir);
    console.log(`Browser build is up to date (${outDir}).`);
    return;
  }
  console.log('Building the browser version (expo export --platform web)…');
  // Metro keeps its cache under the temporary folder and --clear empties it: a folder of this
  // checkout's own keeps two checkouts building at once from clearing each other's cache.
  const buildTmp = join(root, 'node_modules', '.cache', 'build-tmp');
  mkdirSync(buildTmp, { recursive: true });
  const code = await run(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      env: {
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: buildTmp,
        EXPO_NO_TELEMETRY: '1',
        // Settings are inlined at build time; --clear keeps a cached transform from holding an old value.
        // The development build signs in "with Google" against the service's local verifier.
        EXPO_PUBLIC_VELMO_GOOGLE_WEB_CLIENT_ID:
          process.env.EXPO_PUBLIC_VELMO_GOOGLE_WEB_CLIENT_ID ||
          'velmo-development.apps.googleusercontent.com',
        ...env,
      },
    },
  );
  if (code !== 0) throw new Error('expo export failed');
  mkdirSync(outDir, { recursive: true });
  console.log(`Compressed ${await precompress(outDir)} files (brotli and gzip).`);
  writeFileSync(stamp, wanted);
}

/** The Chromium to drive: VELMO_CHROMIUM, or the first one found on PATH. */
export function findChromium() {
  if (process.env.VELMO_CHROMIUM && existsSync(process.env.VELMO_CHROMIUM)) return process.env.VELMO_CHROMIUM;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** Installs Debian packages when running as root where apt-get exists; answers whether it tried. */
function aptInstall(packages, why) {
  if (process.getuid?.() !== 0 || !existsSync('/usr/bin/apt-get')) return false;
  console.log(`Installing ${why} (apt-get install ${packages.join(' ')})…`);
  spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  spawnSync('apt-get', ['install', '-y', '-qq', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return true;
}

/** Finds Chromium, installing Debian's package when running as root on a machine without one. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  return aptInstall(['chromium'], 'Chromium for the browser tests') ? findChromium() : null;
}

/** The redis-server to start throw-away instances with: VELMO_REDIS_SERVER, or the one on PATH. */
export function findRedisServer() {
  if (process.env.VELMO_REDIS_SERVER && existsSync(process.env.VELMO_REDIS_SERVER))
    return process.env.VELMO_REDIS_SERVER;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'redis-server');
    if (existsSync(candidate)) return candidate;
  }
  return existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : null;
}

/** The folder of PostgreSQL's programs (initdb, pg_ctl): VELMO_POSTGRES_BIN, else Debian's newest. */
export function findPostgresBin() {
  const named = process.env.VELMO_POSTGRES_BIN;
  if (named && existsSync(join(named, 'initdb'))) return named;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((name) => existsSync(join(base, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(base, versions[0], 'bin') : null;
}

/**
 * The database and bus servers the service tests start their own copies of; installs Debian's
 * packages when running as root without them. Answers what was found.
 */
export function ensureServers() {
  const missing = [];
  if (!findRedisServer()) missing.push('redis-server');
  if (!findPostgresBin()) missing.push('postgresql');
  if (missing.length > 0) aptInstall(missing, 'the servers the service tests start');
  return { redisServer: findRedisServer(), postgresBin: findPostgresBin() };
}
