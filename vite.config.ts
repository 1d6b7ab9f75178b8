import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { iconFont } from './build/iconFont';
import { precompress } from './build/precompress';

const VANT_BASE = /[\\/]node_modules[\\/](vant[\\/]es[\\/](utils|composables|icon|badge|loading|config-provider|locale)|@vant[\\/]use)[\\/]/;

export default defineConfig({
  plugins: [
    vue(),
    // Vant components and their styles are imported on demand where a template uses them
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
    iconFont(),
    precompress(),
    // the installed app: its manifest, and the service worker of src/sw/ with the build's files precached
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      // the icons are files of the build, precached with the rest
      includeManifestIcons: false,
      manifest: {
        name: 'Mavrel',
        short_name: 'Mavrel',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#ff2e46',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,webp,svg,ico,woff2}'],
        // the HEIC decoder (3 MB) comes only when such a photo is picked, which needs the network anyway
        globIgnores: ['**/heic-to-*.js'],
        // a classic worker: module workers are not in every phone browser yet
        rollupFormat: 'iife',
      },
    }),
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
    rollupOptions: {
      output: {
        codeSplitting: {
          // a first load took 30 files, most of a few hundred bytes; on a slow line each costs a round trip
          groups: [
            // Vue changes far less often than the app: a new build leaves it cached
            { name: 'vue', test: /[\\/]node_modules[\\/](@vue[\\/][\w-]+|vue)[\\/]dist[\\/]/, priority: 3 },
            // the layer counter alone: the popups, which every first screen loads, need nothing else of Vant's
            { name: 'z-index', test: /[\\/]vant[\\/]es[\\/]composables[\\/]use-global-z-index/, priority: 2 },
            // Vant's shared helpers (install, icon, loading, composables): one file instead of a dozen; their
            // styles stay where each screen imports them, in the order the cascade relies on
            {
              name: 'vant-base',
              test: (id) => VANT_BASE.test(id) && !/[\\/]style[\\/]|\.css$/.test(id),
              priority: 1,
            },
          ],
        },
      },
    },
  },
});
