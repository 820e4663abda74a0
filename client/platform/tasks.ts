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
/** The longest an idle moment is waited for. */
const IDLE_WAIT_MS = 2000;

/**
 * Runs work that the first screen does not need once the start has had the line and the
 * processor to itself.
 */
export function afterStart(work: () => void): void {
  setTimeout(() => whenIdle(work), START_SETTLED_MS);
}

/**
 * Runs work in a moment the page is idle, or after a short wait at most: for what the student
 * will probably need next, fetched ahead so that it is there when asked for.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
  } else setTimeout(work, 0);
}

/**
 * Fetches what the student will probably need next, ahead, when the page is idle. A failure here
 * is not reported: it is met again, and reported, when the module is asked for.
 */
export function prefetchWhenIdle(...loads: Array<() => Promise<unknown>>): void {
  whenIdle(() => {
    if (!navigator.onLine) return;
    for (const load of loads) load().catch(() => undefined);
  });
}
