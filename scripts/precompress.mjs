#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the
// built client, once at build time, so the service sends them as they are.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const DIST = join(import.meta.dirname, '..', 'dist', 'client');
const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt|md)$/;
/** Smaller files gain less than a second request's worth. */
const FROM_BYTES = 1024;

const walk = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));

let raw = 0;
let br = 0;
let files = 0;
for (const file of walk(DIST)) {
  if (!TEXT.test(file)) continue;
  const body = readFileSync(file);
  if (body.length < FROM_BYTES) continue;
  const brotli = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  writeFileSync(`${file}.br`, brotli);
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  raw += body.length;
  br += brotli.length;
  files++;
}
console.log(
  `precompressed ${files} files under ${relative(process.cwd(), DIST)}: ${(raw / 1024).toFixed(1)} KiB, ${(br / 1024).toFixed(1)} KiB as brotli`,
);
