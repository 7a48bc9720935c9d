// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the
// build worth compressing, at the best settings, so that the server sends
// them as they are instead of compressing on each start.
import type { Plugin } from 'vite';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { MIN_COMPRESS, isCompressible } from '../server/common/compress.ts';
import { contentType } from '../server/common/files.ts';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const full = join(dir, e.name);
    if (e.isDirectory()) out.push(...(await filesUnder(full)));
    // The server's own rule, so that it finds a copy for every file it would compress.
    else if (isCompressible(contentType(e.name))) out.push(full);
  }
  return out;
}

/** The .br and .gz copies of one file; smaller files are left alone. */
export async function precompressFile(file: string): Promise<boolean> {
  if ((await stat(file)).size < MIN_COMPRESS) return false;
  const raw = await readFile(file);
  const [b, g] = await Promise.all([
    brotli(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    }),
    gz(raw, { level: 9 }),
  ]);
  await Promise.all([writeFile(file + '.br', b), writeFile(file + '.gz', g)]);
  return true;
}

export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'velmora-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/') ? config.build.outDir : join(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = await filesUnder(outDir);
      await Promise.all(files.map(precompressFile));
    },
  };
}
