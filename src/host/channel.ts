// The opener channel: what an opened screen emits reaches the listeners its opener passed to navigateTo.
// The same on every host (browser, fake, a native wrapper).
import type { EventChannel } from './types';

type Listener = (...args: unknown[]) => void;

export function createChannel(listeners: Record<string, Listener> = {}): EventChannel {
  const fns = new Map<string, Set<Listener>>();
  const channel: EventChannel = {
    emit(event, ...args) {
      // a copy, so a listener that unsubscribes itself does not skip its neighbour
      for (const fn of [...(fns.get(event) ?? [])]) fn(...args);
    },
    on(event, fn) {
      if (!fns.has(event)) fns.set(event, new Set());
      fns.get(event)!.add(fn);
    },
    off(event, fn) {
      if (fn) fns.get(event)?.delete(fn);
      else fns.delete(event);
    },
  };
  for (const [event, fn] of Object.entries(listeners)) channel.on(event, fn);
  return channel;
}
