// Real time and timers. Every countdown on screen follows one shared once-a-second tick.
import type { Clock, TimerId } from '../types';

export interface TimerApi {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const realTimers: TimerApi = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
};

export function createClock(timers: TimerApi = realTimers): Clock {
  const subscribers = new Set<() => void>();
  let ticker: unknown = null;

  // timer ids are numbers to the screens whatever the runtime hands out
  const ids = new Map<number, unknown>();
  let nextId = 1;
  const keep = (handle: unknown): TimerId => {
    const id = nextId++;
    ids.set(id, handle);
    return id;
  };
  const drop = (id: TimerId | undefined | null, clear: (h: unknown) => void) => {
    if (id == null || !ids.has(id)) return;
    clear(ids.get(id));
    ids.delete(id);
  };

  return {
    now: () => timers.now(),
    setTimeout(fn, ms) {
      const id = keep(null);
      ids.set(
        id,
        timers.setTimeout(() => {
          ids.delete(id);
          fn();
        }, ms),
      );
      return id;
    },
    clearTimeout: (id) => drop(id, timers.clearTimeout),
    setInterval: (fn, ms) => keep(timers.setInterval(fn, ms)),
    clearInterval: (id) => drop(id, timers.clearInterval),
    onSecond(fn) {
      // one entry per subscription, so the same function subscribed twice needs two unsubscribes
      const sub = () => fn();
      subscribers.add(sub);
      if (ticker == null) {
        ticker = timers.setInterval(() => {
          for (const f of [...subscribers]) {
            try {
              f();
            } catch (e) {
              // one faulty countdown must not stop the others; the fault still reaches the console
              timers.setTimeout(() => {
                throw e;
              }, 0);
            }
          }
        }, 1000);
      }
      let subscribed = true;
      return () => {
        if (!subscribed) return;
        subscribed = false;
        subscribers.delete(sub);
        if (!subscribers.size && ticker != null) {
          timers.clearInterval(ticker);
          ticker = null;
        }
      };
    },
  };
}
