import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// Node-side tests: screen models, core, and the stand-in server over real HTTP.
// Test files run in worker threads that keep their loaded modules from one file to the next
// (isolate: false): loading Vue and the server once per worker instead of once per file halves the
// suite's time. So a file leaves nothing global behind; vitest.setup.ts puts back what vi changes.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    isolate: false,
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
