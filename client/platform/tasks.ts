interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Ends the current task and goes on in a new one, so that the browser can paint and answer the
 * student in between: long pieces of work are cut in two with it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** By then the first screen of a slow phone is up and its requests are answered. */
export const START_SETTLED_MS = 3000;
/** The longest an idle moment is waited for once the start has settled. */
const IDLE_WAIT_MS = 2000;

/**
 * Runs work that the first screen does not need once the start has had the line and the
 * processor to itself.
 */
export function afterStart(work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
    } else work();
  }, START_SETTLED_MS);
}
