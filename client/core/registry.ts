import type { PartnerLinkParams } from './launch-parameters.js';
import type { UserRecord } from './user-record.js';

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
  openUserCourses(reload?: boolean): void;
  link_user_courses(): void;
  usercoursebuttom(): void;
  redirectUserCourse(): void;
  getUserCoursesFromServer(): void;
  showRegistrySuccesfully(): void;
  searchCourse(record: UserRecord | undefined): void;
  favoriteCourse(userId: string, courseId: string, origin: string): void;
  enrollToCourse(courseId: string, origin: string): void;
  openEnrollInfo(
    viewKey: string,
    courseId: string,
    courseName: string,
    institutionName: string,
    certificatePrice: string,
    certificateDollars: string,
  ): void;
  desert(courseId: string, courseName: string): void;
  ratingUser(): void;
  openRanking(courseId: string, courseName: string, viewKey: string, privateCourse: boolean): void;
  // Lessons and the notebook
  openLesson(lessonId: string, viewKey: string, type: string): void;
  /** Fetches a theory or task lesson and shows its screen; a task can replace the current page. */
  loadTheoryLesson(lessonId: string, viewKey: string, type: string, reload?: boolean): void;
  endTheoryLesson(lessonId: string): void;
  /** Sets up the player of a server-video block on the theory screen, and on the task screen. */
  videoTeoriLoad(blockId: string): void;
  videoTaskLoad(blockId: string): void;
  /** On narrow windows the named player's control toggles between play and pause. */
  statusvideot(playerName: string): void;
  /** The screen shown while an activity-based lesson has no activities yet. */
  openVerifyActivity(viewKey: string, type: string): void;
  /** Marks whether the next activity opens as the first of a run, above the course screen. */
  setFirstActivity(first: boolean): void;
  nextActivity(lessonId: string, viewKey: string): void;
  loadEval(lessonId: string, viewKey: string): void;
  /** The evaluation's next activity after an attempt. */
  nextActivityTwo(lessonId: string, viewKey: string): void;
  /** The statistics of a survey the student already answered. */
  loadSurveyStatistics(lessonId: string, viewKey: string): void;
  /** The associated text of an activity: its URI-component encoding, then Base64. */
  openActivityText(encodedText: string, viewKey: string): void;
  /** The help animation of an activity kind. */
  openGrid(animationName: string): void;
  openComments(activityId: string, userId: string, viewKey: string): void;
  /** The invitation to comment, after a right answer's alert closes. */
  showPopComment(): void;
  loadForum(forumId: string, viewKey: string): void;
  loadScormLesson(lessonId: string, viewKey: string): void;
  /** The task screen, drawn from a task lesson's content record. */
  showTaskLesson(record: unknown, viewKey: string, reload: boolean): void;
  /** Arms the emoji palette of the comment bars of the screen about to open. */
  bindEmojiPalette(): void;
  /** The issue report of a lesson: its name and id. */
  openModalIssues(lessonName: string, lessonId: string): void;
  OpenNotasUserCourseLesson(lessonId: string): void;
  OpenNotasUserCourse(): void;
  refreshcuadernoapuntescourse(answer: { cuaderno: unknown }): void;
  // Certificates and payments
  DownloadUserCertificados(courseId: string): void;
  GenerateCertification(courseId: string): void;
  ShareCertification(courseId: string): void;
  showPreviewCertificate(background: string): void;
  openBuyInfo(
    courseId: string,
    courseName: string,
    institutionName: string,
    coursePrice: string,
    certificatePrice: string | false,
    courseDollars: string,
    certificateDollars?: string,
  ): void;
  openBuyInfoC(
    courseId: string,
    courseName: string,
    institutionName: string,
    coursePrice: string,
    certificatePrice: string,
    courseDollars: string,
    certificateDollars: string,
  ): void;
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
  loadSearchCourses(): void;
  getSearchCourseFromServer(): void;
  /** The interest categories, shown in the first-run tutorial. */
  getCategoriesFromServer(): void;
  /** Stores the interests chosen when the first-run tutorial closes. */
  saveInterests(interests: readonly string[]): void;
  searchPrivateCourse(): void;
  openProgramas(): void;
  openPrivateCourse(): void;
  resetPrivateCourseSearch(): void;
  /** The teacher's preview of a course, opened from the teacher front's link. */
  ViewStudentCourse(courseId: string): void;
  CourseTeacher(courseId: string): void;
  openPrograma(id: string, viewKey: string): void;
  // Store
  openMainStore(): void;
  openStore(viewKey: string): void;
  openmiscompras(): void;
  /** Buys a pack of lives: the lives it holds and its price in points. */
  buyKolvos(cantidad: number, precio: number): void;
  /** Leaves the lives store, opened under the given key. */
  closeStore(viewKey: string): void;
  /** Draws the points store again from a products reply. */
  refreshProducts(reply: unknown): void;
  /** Redeems a product: its id, name, inventory kind, price and units left. */
  buyProducts(
    id: string,
    nombre: string,
    inventario: string,
    precio: string,
    cantidad: string,
  ): void;
  openMyProducts(viewKey: string): void;
  misComprasData(): void;
  buyCourse(courseId: string, mobileReturn: boolean): void;
  buyCertification(courseId: string, mobileReturn: boolean): void;
  /** The sign-in notice shown to a visitor who follows a programme's purchase link. */
  programPurchaseNotice(id: string): void;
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
  closeSessionExternal(username: string): void;
  loginAuto(token: string, action: string, courseId: string): void;
  newSession(data: unknown): void;
  getUserFromServer(): void;
  openRegistration(): void;
  /** The registration of a partner's link, with the link's decoded parameters. */
  openPartnerRegistration(params: PartnerLinkParams): void;
  /** The registration dialog of a course invitation opened without a session. */
  openRegistrationDialog(): void;
  openVerifyEmail(): void;
  Lgoogle(): void;
  checkPushId(idNotification: string | undefined): void;
  // Launch parameters: the checks that follow a sign-in
  GetParametroUrl(): void;
  UrlPrograma(): void;
  // Learning and community
  refreshPower(): void;
  /** Opens the course and then the lesson that a lesson code names. */
  ValidateleccionLcode(code: string): void;
  getReportNotice(): void;
  socialShare(): void;
  shareStartCourseLinkedin(courseId: string): void;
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
