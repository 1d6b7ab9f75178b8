import { defineConfig } from 'vitest/config';

// Property tests of the server: many random sequences each, at a fixed seed. A suite of their own, since
// they run for seconds; npm test runs them after the Node tests.
export default defineConfig({
  test: {
    include: ['server/**/*.property.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 180000,
  },
});
