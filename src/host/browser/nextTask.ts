// Lets the browser run what waits (input, a frame) before the rest of a long piece of work: the start
// of the app, its first screen and that screen's replies each run as tasks of their own.
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((done) => setTimeout(done, 0));
}
