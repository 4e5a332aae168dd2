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
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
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

const APP_SOURCES = ['app', 'components', 'screens', 'services', 'platform', 'imgs', 'assets', 'index.ts', 'app.json', 'package-lock.json'];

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
  const code = await run(join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    env: {
      EXPO_OFFLINE: '1',
      CI: '1',
      TMPDIR: buildTmp,
      EXPO_NO_TELEMETRY: '1',
      // Settings are inlined at build time; --clear keeps a cached transform from holding an old value.
      // The development build signs in "with Google" against the service's local verifier.
      EXPO_PUBLIC_VELMO_GOOGLE_WEB_CLIENT_ID:
        process.env.EXPO_PUBLIC_VELMO_GOOGLE_WEB_CLIENT_ID || 'velmo-development.apps.googleusercontent.com',
      ...env,
    },
  });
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

/** Finds Chromium, installing Debian's package when running as root on a machine without one. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium for the browser tests (apt-get install chromium)…');
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    found = findChromium();
  }
  return found;
}
