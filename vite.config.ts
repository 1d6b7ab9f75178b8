import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { iconFont } from './build/iconFont';
import { precompress } from './build/precompress';

export default defineConfig({
  plugins: [
    vue(),
    // Vant components and their styles are imported on demand where a template uses them
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFont(),
    precompress(),
  ],
  base: '/',
  // every component is written with setup(): Vue's Options API support stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    port: 5173,
    proxy: {
      // in `vite` dev mode, the stand-in server answers the API and the pictures
      '^/(account-service|product-service|order-service|content-service|static|static2|files|h5|app/query|settings\\.json|dev)': 'http://127.0.0.1:8080',
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    // the server reads it to preload each route's own chunk and CSS with the page
    manifest: true,
    // pictures as files: base64 in the JS would be loaded, and parsed, before anything shows
    assetsInlineLimit: 0,
  },
});
