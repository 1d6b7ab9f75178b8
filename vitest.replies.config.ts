import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';

// Malformed replies to every screen (src/replies/): each screen's real view rendered around its model while
// every request gets a generated reply, 10,000 cases at a fixed seed. A suite of its own, as the ledger's
// property tests are; npm test runs it after them. The views' Vant components resolve as in the build; a DOM
// (happy-dom) is there for what the views clean (server HTML) or load (the cropper).
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false, dirs: [] })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.replies.ts'],
    environment: 'happy-dom',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 180000,
  },
});
