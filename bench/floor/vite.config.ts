// The floor pages and the countdown fixture, built by the bench the way the app is built.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
  logLevel: 'warn',
  build: {
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        vant: fileURLToPath(new URL('./vant.html', import.meta.url)),
        countdowns: fileURLToPath(new URL('./countdowns.html', import.meta.url)),
      },
    },
  },
});
