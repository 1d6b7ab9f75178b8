import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';

/**
 * Files whose loading takes long while their tests take no time (they build their cases as they load).
 * Vitest orders files by their tests' time, longest first, so these would start last and end the run.
 */
const SLOW_TO_LOAD = ['src/layers.test.ts'];

/** The environment a file asks for in its first lines (`// @vitest-environment happy-dom`), else Node. */
const environmentOf = (f: TestSpecification) => /@vitest-environment\s+(\S+)/.exec(readFileSync(f.moduleId, 'utf8').slice(0, 500))?.[1] ?? 'node';

/**
 * The few files with a DOM environment go first, each environment together: a worker keeps its loaded modules
 * only while the next file in line wants the same environment, so one of them in the middle of the Node files
 * would end a warm worker and have a cold one load everything again.
 */
class Sequencer extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const env = new Map(sorted.map((f) => [f, environmentOf(f)]));
    const slow = (f: TestSpecification) => SLOW_TO_LOAD.some((p) => f.moduleId.endsWith(`/${p}`));
    const dom = [...new Set(env.values())].filter((e) => e !== 'node');
    const node = sorted.filter((f) => env.get(f) === 'node');
    return [...dom.flatMap((e) => sorted.filter((f) => env.get(f) === e)), ...node.filter(slow), ...node.filter((f) => !slow(f))];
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
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    isolate: false,
    setupFiles: ['./vitest.setup.ts'],
    sequence: { sequencer: Sequencer },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
