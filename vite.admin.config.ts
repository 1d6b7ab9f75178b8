// The operator console: a bundle of its own, served by the server under /admin/ from dist-admin/.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('./admin', import.meta.url)),
  base: '/admin/',
  plugins: [vue()],
  build: {
    outDir: fileURLToPath(new URL('./dist-admin', import.meta.url)),
    emptyOutDir: true,
    // Element Plus is one big chunk; the console is a desktop app on an office network
    chunkSizeWarningLimit: 1500,
  },
});
