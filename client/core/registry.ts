import { hideIndicator } from '../ui/busy.js';
import { hidePreloader } from '../ui/preloader.js';

/**
 * Named entry points that subsystems register with the core at start. The core calls them by
 * name (a back key that reloads the course list, a menu entry that opens the store) without
 * importing the subsystem, so each subsystem's code loads only when it is first used.
 *
 * Each subsystem declares the names it offers in its `entry-points.ts`, by merging them into
 * this interface; the core declares here only the names it offers itself.
 */
export interface Handlers {
  /** The course-invitation check that follows a sign-in. */
  GetParametroUrl(): void;
  /** The programme-purchase check that follows a sign-in. */
  UrlPrograma(): void;
}

export type HandlerName = keyof Handlers;
type Handler<K extends HandlerName> = (...args: Parameters<Handlers[K]>) => unknown;

const handlers = new Map<HandlerName, Handler<HandlerName>>();

export function registerHandler<K extends HandlerName>(name: K, handler: Handler<K>): void {
  handlers.set(name, handler as Handler<HandlerName>);
}

/** A handler whose module is imported on its first call. */
export function lazyHandler<K extends HandlerName, M>(
  load: () => Promise<M>,
  pick: (module: M) => Handler<K>,
): Handler<K> {
  return async (...args) => pick(await load())(...args);
}

/**
 * Whether a subsystem offers the name. A control whose handler is not offered is not drawn,
 * so the student never meets a button that does nothing.
 */
export function isRegistered(name: HandlerName): boolean {
  return handlers.has(name);
}

/**
 * Runs a registered handler; its failure stays inside it, as every handler reports its own.
 * A name nobody registered is a fault of the client: it is logged by name, and whatever was
 * loading ends, so the screen is never left covered.
 */
export function callHandler<K extends HandlerName>(
  name: K,
  ...args: Parameters<Handlers[K]>
): void {
  const handler = handlers.get(name) as Handler<K> | undefined;
  if (!handler) {
    console.error(`No handler is registered as "${name}"`);
    hideIndicator();
    hidePreloader();
    return;
  }
  try {
    const result = handler(...args);
    if (result instanceof Promise) result.catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

export function resetHandlers(): void {
  handlers.clear();
}
