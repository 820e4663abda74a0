import type { Envelope } from '../../shared-types/envelope.js';
import { AJAX_TIMEOUT_MS, type AjaxFailure, ajax, wsUrl } from '../core/ajax.js';
import { appSettings } from '../core/app-settings.js';
import { navigation } from '../core/history.js';
import { launchValue } from '../core/launch-parameters.js';
import { followLayout } from '../core/layout.js';
import { showAjaxFailure, showConnectionError, showServiceError } from '../core/messages.js';
import { load, pageContext, stackOf } from '../core/navigation.js';
import { findPage, type PageContext } from '../core/pages.js';
import { userPicture } from '../core/picture.js';
import { callHandler } from '../core/registry.js';
import { settings } from '../core/settings.js';
import { hideLoginScreen } from '../core/shell.js';
import { redrawStatusBars } from '../core/status-bar.js';
import { applyViewSwitches, lastViewSwitches } from '../core/switches.js';
import { setUser, type UserRecord } from '../core/user-record.js';
import { CONTAINERS, containerOfKey, VIEW_KEYS } from '../core/views.js';
import { isTrue } from '../core/wire.js';
import { prefetchLessonScreens } from '../learning/register.js';
import { navigateTo } from '../platform/navigate.js';
import { loadKolvar, makeSession } from '../session/register.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { closeAllDialogs } from '../ui/dialogs.js';
import { hidePreloader } from '../ui/preloader.js';
import { initializeProgressBars } from '../ui/progress.js';
import { attachPullToRefresh, CONTENT_CLASS, donePullToRefresh } from '../ui/pull-to-refresh.js';
import { getViewStack, type ViewStack } from '../ui/view-stack.js';
import type { LessonGroup } from './course-lessons.js';
import { type PricedCourse, withCoursePrices } from './prices.js';

export { openTeacherProfile } from './teacher-profile.js';

export const COURSE_PATH = 'Student/ExploreCourses/course/';
export const OPEN_COURSE_LOG_PATH = 'Student/Process/opencourselog';
export const PRIVATE_COURSE_PATH = 'Student/ExploreCourses/privateCourse/';
export const SESSION_UNICA_PATH = 'KolvarSession/SessionUnica';
/**
 * The first opening of a course sets no limit of its own; this one only keeps a reply that
 * never comes from leaving the busy indicator up for good.
 */
export const OPEN_COURSE_WAIT_MS = 120000;
/** The course screen shows this many of the best students. */
export const RANKING_TOP = 5;
/** A course opened under this key was opened from a programme. */
export const PROGRAMMES_VIEW = 'explorar-programas';
/** The teacher's preview opens the course where the student's own courses are. */
export const TEACHER_PREVIEW_VIEW = 'mis-cursos';
export const COURSE_PAGE = 'Course';
/** The root element of the course page, which carries the course's id, key and private flag. */
export const COURSE_ROOT = '.course-page';
/** The course page's scrolling area, which the pull-to-refresh is attached to. */
export const COURSE_SCROLLER = '.course-content';

/** The course itself, as `course` of the course record and of list replies. */
export interface CourseFields {
  Id: string | number;
  Nombre?: string;
  Imagen?: string;
  Descripcion?: string | null;
  DescripcionCorta?: string | null;
  duracionCurso?: string | null;
  DuracionAproximada?: string | number | null;
  CantidadLecciones?: string | number | null;
  CantidadLecciones_DERIV?: string | number | null;
  CantidadEstudiantes_DERIV?: string | number | null;
  Calificacion_DERIV?: string | number | null;
  inicioPeriodo?: string | null;
  finalPeriodo?: string | null;
  Estado_EA?: string | number | null;
  InscripcionPrivada?: string | number | null;
  Favorito?: string | number | null;
  Precio?: string | number | null;
  PrecioCertificacion?: string | number | null;
  PrecioDolares?: string | number | null;
  PrecioCertificacionDolares?: string | number | null;
  Valor_Pagado_Certificado?: string | number | null;
  GenerarCertificado?: string | number | null;
  Categoria_EA?: string | number | null;
}

export interface CourseTeacherRecord {
  Id: string | number;
  Nombres?: string;
  Apellidos?: string;
  Publico?: string | number | null;
}

export interface CertifyingInstitute {
  Nombre?: string | null;
  Fondo_Certificado?: string | null;
}

export interface RankingEntry {
  FotoPerfil?: string | null;
  Nombres?: string;
  Puntos?: string | number;
}

/** `data` of the course request. */
export interface CourseRecord {
  user?: UserRecord;
  course: CourseFields;
  teacher?: CourseTeacherRecord | null;
  categoria?: { nombre?: string | null } | null;
  institucion?: string | null;
  institute?: CertifyingInstitute | null;
  state?: string | number | null;
  enrolled?: boolean | string | null;
  progress?: number | string | null;
  pendingPurchase?: boolean | string | null;
  pendingPurchaseCertificate?: boolean | string | null;
  stateCertificate?: { status?: string | number | null } | null;
  compartilinkedin?: string | number | null;
  competencias?: Array<{ nombre?: string | null }> | null;
  lessons?: LessonGroup[] | null;
  rankingLog?: RankingEntry[] | null;
  cuaderno?: unknown;
}

/** The course with its prices, and the two settings that decide their currency. */
export type ShownCourse = PricedCourse<CourseFields> & {
  monedaExtranjera: boolean;
  userCountry: string;
};

/** The record as the course page renders it. */
export interface PreparedCourseRecord extends Omit<CourseRecord, 'course' | 'rankingLog'> {
  course: ShownCourse;
  rankingLog: RankingEntry[];
  fromProgram: boolean;
  /** The flag the course was fetched with, handed on to the full ranking. */
  privateCourse: boolean;
}

export type CoursePageContext = PreparedCourseRecord & PageContext;

function courseAddress(courseId: string, privateCourse: boolean): string {
  const address = wsUrl(COURSE_PATH + encodeURIComponent(courseId));
  return privateCourse ? `${address}?private=1` : address;
}

function resolvedPicture(path: unknown): string {
  return userPicture(typeof path === 'string' ? path : null);
}

/**
 * The record as the page shows it: the course's prices and their currency settings, the best
 * students with their photos, and whether the course was opened from a programme.
 */
export function prepareCourseRecord(
  data: CourseRecord,
  viewKey: string,
  privateCourse: boolean,
): PreparedCourseRecord {
  const course: ShownCourse = {
    ...withCoursePrices(data.course),
    monedaExtranjera: appSettings.MonedaExtranjera === true,
    userCountry: appSettings.userCountry,
  };
  const ranking = Array.isArray(data.rankingLog) ? data.rankingLog : [];
  const rankingLog = ranking
    .slice(0, RANKING_TOP)
    .map((entry) => ({ ...entry, FotoPerfil: resolvedPicture(entry?.FotoPerfil) }));
  return { ...data, course, rankingLog, fromProgram: viewKey === PROGRAMMES_VIEW, privateCourse };
}

type CourseReply = Envelope<CourseRecord | undefined>;

function isCourseReply(reply: CourseReply | undefined): reply is Envelope<CourseRecord> {
  const course = reply?.data?.course;
  return reply?.status_code === '200' && typeof course === 'object' && course !== null;
}

/** Requests the course record; the reply goes to `onReply`, a lost request to `onFailure`. */
export function getCourseData(
  courseId: string | number,
  privateCourse: unknown,
  onReply: (reply: CourseReply) => unknown,
  onFailure?: (failure: AjaxFailure) => unknown,
  timeout: number = OPEN_COURSE_WAIT_MS,
): Promise<void> {
  return ajax<CourseReply>({
    url: courseAddress(String(courseId), isTrue(privateCourse)),
    dataType: 'json',
    timeout,
    success: onReply,
    error: onFailure,
  });
}

interface ShownCoursePage {
  stack: ViewStack;
  /** The stack's page element. */
  page: HTMLElement;
  /** The course page's own root inside it. */
  root: HTMLElement;
}

function coursePageIn(containerId: string | undefined): ShownCoursePage | undefined {
  const container = containerId ? document.getElementById(containerId) : null;
  const stack = container ? getViewStack(container) : undefined;
  const page = stack?.current();
  const root = page?.querySelector<HTMLElement>(COURSE_ROOT);
  if (!stack || !page || !root || page.dataset.page !== COURSE_PAGE) return undefined;
  return { stack, page, root };
}

/**
 * The page of that course on top of a container: the current key's container first, then
 * the one on screen, then any other, so a reply never lands on another course's page.
 */
function shownCoursePage(courseId: string): ShownCoursePage | undefined {
  const onScreen = (id: string) => document.getElementById(id)?.hidden === false;
  const containers = CONTAINERS.map((view) => view.container);
  const candidates = [
    containerOfKey(navigation.currentView),
    ...containers.filter(onScreen),
    ...containers.filter((id) => !onScreen(id)),
  ];
  for (const containerId of new Set(candidates)) {
    const found = coursePageIn(containerId);
    if (found && found.root.dataset.courseId === courseId) return found;
  }
  return undefined;
}

function drawCertificatePreview(record: PreparedCourseRecord): void {
  if (record.institute) {
    callHandler('showPreviewCertificate', String(record.institute.Fondo_Certificado ?? ''));
  }
}

/** What every rendering of the course page, first or in place, is followed by. */
function afterCourseRendered(page: HTMLElement, record: PreparedCourseRecord): void {
  applyViewSwitches(lastViewSwitches(), page);
  const scroller = page.querySelector<HTMLElement>(COURSE_SCROLLER);
  if (scroller && !scroller.classList.contains(CONTENT_CLASS)) {
    attachPullToRefresh(scroller, () => {
      const id = page.querySelector<HTMLElement>(COURSE_ROOT)?.dataset.courseId;
      void getCourseFromServer(id, true);
    });
  }
  callHandler('refreshcuadernoapuntescourse', {
    cuaderno: record.cuaderno,
    cursoid: String(record.course.Id),
  });
  prefetchLessonScreens();
}

/**
 * Logs the opening, fetches the course and shows it under the key of the screen that opened
 * it, stacked on that screen. The user record stays as it was: only the re-fetch replaces it.
 */
export async function openCourse(
  courseId: string | number,
  _name: unknown,
  viewKey: string,
  privateCourse: unknown = false,
): Promise<void> {
  showIndicator();
  const id = String(courseId);
  void ajax({ url: wsUrl(OPEN_COURSE_LOG_PATH), data: { CursoId: id } });
  // The page's template loads while the course is asked for, not after; a failure to load it
  // is reported when the page is drawn.
  findPage(COURSE_PAGE).catch(() => undefined);
  const flag = isTrue(privateCourse);
  await getCourseData(
    id,
    flag,
    async (reply) => {
      if (!isCourseReply(reply)) {
        showServiceError();
        hideIndicator();
        return;
      }
      const record = prepareCourseRecord(reply.data, viewKey, flag);
      await load(COURSE_PAGE, viewKey, { ...record });
      const container = containerOfKey(viewKey);
      const page = container ? stackOf(container)?.current() : undefined;
      if (page?.dataset.page === COURSE_PAGE) afterCourseRendered(page, record);
      drawCertificatePreview(record);
    },
    () => hideIndicator(),
  );
}

/**
 * Renders the course page shown again from a fresh reply, in place, with the same rules as
 * its first rendering; `fromProgram` follows the current view key. The page keeps the private
 * flag it was opened with, since a re-fetch may ask with another one.
 */
export async function refreshCourse(data: CourseRecord): Promise<void> {
  const shown = shownCoursePage(String(data.course.Id));
  const template = shown ? await findPage(COURSE_PAGE) : undefined;
  if (!shown || !template) return;
  const privateCourse = shown.root.dataset.private === 'true';
  const record = prepareCourseRecord(data, navigation.currentView, privateCourse);
  const context = pageContext({ ...record }, shown.root.dataset.view ?? navigation.currentView);
  shown.stack.refresh(() => template(context));
  redrawStatusBars(shown.page);
  initializeProgressBars(shown.page);
  afterCourseRendered(shown.page, record);
  drawCertificatePreview(record);
}

function endPullToRefresh(courseId: string): void {
  const scroller = shownCoursePage(courseId)?.page.querySelector<HTMLElement>(COURSE_SCROLLER);
  if (scroller) donePullToRefresh(scroller);
}

/**
 * Fetches the course shown again and renders it in place. Without a course id nothing
 * happens; an id given as text is used like the number.
 */
export async function getCourseFromServer(
  courseId?: string | number | null,
  privateCourse: unknown = false,
): Promise<void> {
  if (courseId === undefined || courseId === null || String(courseId).trim() === '') return;
  const flag = isTrue(privateCourse);
  const id = String(courseId).trim();
  await getCourseData(
    id,
    flag,
    async (reply) => {
      if (!isCourseReply(reply)) {
        showServiceError();
        endPullToRefresh(id);
        return;
      }
      if (reply.data.user) setUser(reply.data.user);
      await refreshCourse(reply.data);
      endPullToRefresh(id);
    },
    (failure) => {
      showAjaxFailure(failure);
      endPullToRefresh(id);
    },
    AJAX_TIMEOUT_MS,
  );
}

/** The return to My courses fetches again the course on top there, if a course is. */
export function reloadCourse(): Promise<void> {
  const shown = coursePageIn(VIEW_KEYS['mis-cursos']);
  return getCourseFromServer(shown?.root.dataset.courseId, true);
}

interface PrivateCourseData {
  course?: { Id: string | number; Nombre?: string };
  message?: string;
}

/** Opens the course of the teacher's preview in My courses, as a private course. */
export function CourseTeacher(courseId: string | number): Promise<void> {
  return ajax<Envelope<PrivateCourseData | undefined>>({
    url: wsUrl(PRIVATE_COURSE_PATH + encodeURIComponent(String(courseId))),
    dataType: 'json',
    async success(reply) {
      const course = reply?.data?.course;
      if (reply?.status_code === '200' && course) {
        await openCourse(course.Id, course.Nombre ?? '', TEACHER_PREVIEW_VIEW, true);
        return;
      }
      hideIndicator();
      showServiceError(reply);
    },
    error: showAjaxFailure,
  });
}

interface TeacherSession {
  user: UserRecord;
  session_id: string;
}

/** The session reply comes as text; only its `user` and `session_id` matter, whatever its code. */
function sessionOf(text: string): TeacherSession | undefined {
  try {
    const data = (JSON.parse(text) as { data?: Partial<TeacherSession> } | null)?.data;
    if (typeof data?.user !== 'object' || data.user === null) return undefined;
    return { user: data.user, session_id: String(data.session_id ?? '') };
  } catch {
    return undefined;
  }
}

/**
 * The teacher's preview link: the web service recognises the teacher's session, which opens
 * as after a sign-in, and then the course opens as the student sees it.
 */
export function ViewStudentCourse(courseId?: string): Promise<void> {
  const id = courseId ?? launchValue('CursoId');
  return ajax<string>({
    url: wsUrl(SESSION_UNICA_PATH),
    dataType: 'text',
    async success(text) {
      const session = sessionOf(String(text));
      hidePreloader();
      if (!session) {
        hideIndicator();
        showServiceError();
        return;
      }
      makeSession(session.user, session.session_id);
      hideLoginScreen();
      followLayout();
      loadKolvar(session.user);
      closeAllDialogs();
      if (id === undefined || id === '') return;
      if (launchValue('CondicionA') === '1') {
        navigateTo(`${settings().BaseUrl}/?Estado=1&CursoId=${id}&CondicionA=0`);
        return;
      }
      await CourseTeacher(id);
    },
    error: () => {
      hidePreloader();
      showConnectionError();
    },
  });
}
