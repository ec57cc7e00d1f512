// Precompresses a built app: beside every text file worth it, a .br and a .gz of the same
// bytes, so the server sends them without compressing on each request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** What compresses well; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|webmanifest|map|xml)$/;
/** Below this the headers outweigh the saving. */
const MIN_BYTES = 1024;

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (COMPRESSIBLE.test(entry.name)) yield path;
  }
}

/** Writes `<file>.br` and `<file>.gz` for each compressible file under `dir`; returns how many files. */
export function precompress(dir) {
  let count = 0;
  for (const file of files(dir)) {
    if (precompressFile(file)) count++;
  }
  return count;
}

/** Writes `<file>.br` and `<file>.gz` of one file, unless it is too small to gain; true when written. */
export function precompressFile(file) {
  if (statSync(file).size < MIN_BYTES) return false;
  const bytes = readFileSync(file);
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  );
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }));
  return true;
}
