// Writes .br and .gz beside every text file of the build, so the server sends them as they are
// instead of compressing on each request.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const TEXT_FILE = /\.(js|mjs|css|html|svg|json)$/;
// Below this the saving is smaller than the cost of an extra file and a lookup.
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    // Dot folders (.vite's manifest) are build records, never served.
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await filesUnder(full)));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/** Compresses one file both ways; a variant that would not be smaller is not written. */
async function compressFile(file: string): Promise<number> {
  const plain = await readFile(file);
  if (plain.length < MIN_BYTES) return 0;
  const [br, gzipped] = await Promise.all([
    brotli(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    }),
    gz(plain, { level: 9 }),
  ]);
  let written = 0;
  for (const [ext, bytes] of [['.br', br], ['.gz', gzipped]] as const) {
    if (bytes.length >= plain.length) continue;
    await writeFile(file + ext, bytes);
    written += 1;
  }
  return written;
}

export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => TEXT_FILE.test(f));
  const counts = await Promise.all(files.map(compressFile));
  return counts.reduce((a, b) => a + b, 0);
}

export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumoq:precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After the write, when the public folder has been copied in too.
    writeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const n = await precompressDir(path.resolve(config.root, config.build.outDir));
        config.logger.info(`${n} precompressed files written (.br, .gz)`);
      },
    },
  };
}
