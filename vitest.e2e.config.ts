import { defineConfig } from 'vitest/config';

// Browser tests: the built app in headless Chromium against the stand-in server.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    // a loaded machine paints late: polls wait up to 10 s for what a member would see
    expect: { poll: { timeout: 10000 } },
  },
});
