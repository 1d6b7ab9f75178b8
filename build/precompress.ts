// The build's text files also as .br and .gz, made once here so the server never compresses them per request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|ico|txt|webmanifest)$/;

/** Every text file of the build also as .br and .gz (at their best levels), so the server sends them as they are. */
export function precompress(): Plugin {
  let outDir = 'dist';
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  async function files(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(entries.map((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)])));
    return nested.flat();
  }
  return {
    name: 'mavrel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const todo = (await files(outDir)).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(
        todo.map(async (file) => {
          if ((await stat(file)).size < 1024) return;
          const body = await readFile(file);
          const [b, g] = await Promise.all([
            // the best level costs seconds on the few very large files (loaded rarely): a quicker one there
            br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: body.length > 1024 * 1024 ? 7 : 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            gz(body, { level: 9 }),
          ]);
          if (b.length < body.length) await writeFile(file + '.br', b);
          if (g.length < body.length) await writeFile(file + '.gz', g);
        }),
      );
    },
  };
}
