// Brotli and gzip copies beside each text file of the browser build ("x.js.br", "x.js.gz"), so
// the service sends them as they are instead of compressing on every request.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Files worth compressing; pictures are compressed already. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

async function filesUnder(dir) {
  const found = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** A copy carries its file's modification time: any other time means the file changed since. */
async function upToDate(copy, source) {
  try {
    return Math.abs((await fs.stat(copy)).mtimeMs - source.mtimeMs) < 1;
  } catch {
    return false;
  }
}

/** Writes through a temporary name, so a service serving the folder never sends half a file. */
async function writeCopy(path, data, source) {
  const temporary = `${path}.${process.pid}.tmp`;
  await fs.writeFile(temporary, data);
  await fs.utimes(temporary, source.atime, source.mtimeMs / 1000);
  await fs.rename(temporary, path);
}

/**
 * Adds the missing or stale compressed copies under `dir`; a copy no smaller than its file is not
 * kept. Resolves with the number of files compressed.
 */
export async function precompress(dir) {
  const files = (await filesUnder(dir)).filter((path) => COMPRESSIBLE.test(path));
  let done = 0;
  await Promise.all(
    files.map(async (path) => {
      const info = await fs.stat(path);
      if (info.size < MIN_BYTES) return;
      if ((await upToDate(`${path}.br`, info)) && (await upToDate(`${path}.gz`, info))) return;
      const data = await fs.readFile(path);
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: 9 }),
      ]);
      for (const [copy, bytes] of [
        [`${path}.br`, br],
        [`${path}.gz`, gzipped],
      ]) {
        if (bytes.length < data.length) await writeCopy(copy, bytes, info);
        else await fs.rm(copy, { force: true });
      }
      done += 1;
    }),
  );
  return done;
}
