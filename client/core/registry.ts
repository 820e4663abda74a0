/**
 * Named entry points that subsystems register with the core at start. The core calls them by
 * name (a back key that reloads the course list, a menu entry that opens the store) without
 * importing the subsystem, so each subsystem's code loads only when it is first used.
 * Until a subsystem registers a name, calling it does nothing.
 */
export interface Handlers {
  // Learning
  stopCountdown(): void;
  releaseLessonAudio(): void;
  // Catalogue
  openUserCourses(): void;
  reloadCourse(): void;
  reloadUserCourses(): void;
  openCourse(
    courseId: string,
    name: string,
    viewKey: string,
    privateCourse?: boolean | string,
  ): void;
  validateUserCourses(): void;
  openSearchCourse(): void;
  openProgramas(): void;
  openPrivateCourse(): void;
  resetPrivateCourseSearch(): void;
  // Store
  openMainStore(): void;
  openStore(viewKey: string): void;
  openmiscompras(): void;
  // Profile
  opencertificate(): void;
  openUserDetails(): void;
  openProfileUser(): void;
  openPlanCarrera(): void;
  getParametrosview(): void;
  // Support
  openAreaPendientes(viewKey: string): void;
  // Session
  closeSession(autoclose?: boolean): void;
  getUserFromServer(): void;
  openRegistration(): void;
  openVerifyEmail(): void;
  Lgoogle(): void;
  checkPushId(idNotification: string | undefined): void;
  // Launch parameters: the checks that follow a sign-in
  GetParametroUrl(): void;
  UrlPrograma(): void;
  // Learning and community
  refreshPower(): void;
  getReportNotice(): void;
  socialShare(): void;
  // Guidance
  openTutorial(): void;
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

export function isRegistered(name: HandlerName): boolean {
  return handlers.has(name);
}

/** Runs a registered handler; its failure stays inside it, as every handler reports its own. */
export function callHandler<K extends HandlerName>(
  name: K,
  ...args: Parameters<Handlers[K]>
): void {
  const handler = handlers.get(name) as Handler<K> | undefined;
  if (!handler) return;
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
