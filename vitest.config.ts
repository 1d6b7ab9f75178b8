import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * Files whose loading takes long while their tests take no time (they build their cases as they load).
 * Vitest orders files by their tests' time, longest first, so these would start last and end the run.
 */
const SLOW_TO_LOAD = ['src/layers.test.ts'];

class SlowToLoadFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const slow = (f: TestSpecification) => SLOW_TO_LOAD.some((p) => f.moduleId.endsWith(`/${p}`));
    return [...sorted.filter(slow), ...sorted.filter((f) => !slow(f))];
  }
}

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
    sequence: { sequencer: SlowToLoadFirst },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
