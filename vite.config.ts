import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { fileURLToPath, URL } from 'node:url';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|ico|txt|webmanifest)$/;

/** Every text file of the build also as .br and .gz (at their best levels), so the server sends them as they are. */
function precompress(): Plugin {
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
            br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
            gz(body, { level: 9 }),
          ]);
          if (b.length < body.length) await writeFile(file + '.br', b);
          if (g.length < body.length) await writeFile(file + '.gz', g);
        }),
      );
    },
  };
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant components and their styles are imported on demand where a template uses them
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    precompress(),
  ],
  base: '/',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      // in `vite` dev mode, the stand-in server answers the API and the pictures
      '^/(account-service|product-service|order-service|content-service|static|static2|files|h5|app/query|settings\\.json|dev)': 'http://127.0.0.1:8080',
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 2000 },
});
