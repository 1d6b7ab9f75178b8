// Runs in every Node test file. Files share their worker's modules, so what one file changes through
// vi (fake timers, spies, stubbed globals and env) is put back when it ends, before the next file runs.
import { afterAll, vi } from 'vitest';

afterAll(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});
