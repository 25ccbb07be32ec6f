// Writes a brotli (.br) and a gzip (.gz) copy next to each compressible file of the build, so
// the server sends them without compressing on every request.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest|txt)$/;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

/** The copies written; a copy that would not be smaller than its file is not written. */
function precompress(dir: string): string[] {
  const written: string[] = [];
  for (const file of files(dir).filter((f) => COMPRESSIBLE.test(f))) {
    const body = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
      ['.gz', gzipSync(body, { level: 9 })],
    ];
    for (const [extension, copy] of copies) {
      if (copy.length >= body.length) continue;
      writeFileSync(file + extension, copy);
      written.push(file + extension);
    }
  }
  return written;
}

const dist = path.resolve(import.meta.dirname, '..', 'dist');
console.log(`Precompressed ${precompress(dist).length} files in dist`);
