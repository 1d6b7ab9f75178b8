// Runs the modules' background jobs: once as the server starts, then each on its own timer; a test server
// runs them only when the test asks, so that they act at once on its stepped clock.
import { sweepKeys } from './idempotency.js';
import type { Job, ServerEnv } from './service.js';

export interface Jobs {
  /** runs every job once, now, in order; a failure rejects */
  runAll(): Promise<void>;
  stop(): void;
}

/** The server's own job beside the modules': forgetting Idempotency-Keys past their day. */
const sweepIdempotencyKeys: Job = {
  name: 'idempotency keys',
  everyMs: 3600_000,
  run: (_db, { clock, database }) => sweepKeys(database, clock.nowSeconds()),
};

export async function startJobs({ db, database, clock, config }: ServerEnv, moduleJobs: Job[], mode: 'timers' | 'manual'): Promise<Jobs> {
  const jobs = [...moduleJobs, sweepIdempotencyKeys];
  const runAll = async () => {
    for (const job of jobs) await job.run(db, { clock, config, database });
  };
  // a job still running when its timer comes round again is left to finish, not started twice
  const running = new Set<Job>();
  const runLogged = async (job: Job) => {
    if (running.has(job)) return;
    running.add(job);
    try {
      await job.run(db, { clock, config, database });
    } catch (e) {
      console.error(`[mavrel] job ${job.name} failed`, e);
    } finally {
      running.delete(job);
    }
  };
  let timers: ReturnType<typeof setInterval>[] = [];
  if (mode === 'manual') await runAll();
  else {
    for (const job of jobs) await runLogged(job);
    timers = jobs.map((job) => {
      const timer = setInterval(() => void runLogged(job), job.everyMs);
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
