// Runs the modules' background jobs: once as the server starts, then each on its own timer; a test server
// runs them only when the test asks, so that they act at once on its stepped clock.
import { sweepKeys } from './idempotency.js';
import type { Job, ServerEnv } from './service.js';

export interface Jobs {
  /** runs every job once, now, in order; a failure throws */
  runAll(): void;
  stop(): void;
}

/** The server's own job beside the modules': forgetting Idempotency-Keys past their day. */
const sweepIdempotencyKeys: Job = { name: 'idempotency keys', everyMs: 3600_000, run: (db, { clock }) => sweepKeys(db, clock.nowSeconds()) };

export function startJobs({ db, clock, config }: ServerEnv, moduleJobs: Job[], mode: 'timers' | 'manual'): Jobs {
  const jobs = [...moduleJobs, sweepIdempotencyKeys];
  const runAll = () => {
    for (const job of jobs) job.run(db, { clock, config });
  };
  const runLogged = (job: Job) => {
    try {
      job.run(db, { clock, config });
    } catch (e) {
      console.error(`[mavrel] job ${job.name} failed`, e);
    }
  };
  let timers: ReturnType<typeof setInterval>[] = [];
  if (mode === 'manual') runAll();
  else {
    jobs.forEach(runLogged);
    timers = jobs.map((job) => {
      const timer = setInterval(() => runLogged(job), job.everyMs);
      // the listening socket keeps the process alive, not the jobs
      timer.unref();
      return timer;
    });
  }
  return {
    runAll,
    stop() {
      for (const timer of timers) clearInterval(timer);
    },
  };
}
