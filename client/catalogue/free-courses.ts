import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showAjaxFailure, showServiceError } from '../core/messages.js';
import { callHandler } from '../core/registry.js';
import { popup } from '../ui/dialogs.js';
import { FreeCoursesWindow, type OfferedCourse } from './free-courses.page.js';
import { freeCoursesWindow } from './free-courses-count.js';
import {
  type CourseSummary,
  coursePicture,
  coursesOf,
  USER_COURSES_PATH,
} from './user-courses-model.js';

export const CATALOGUE_PATH = 'Student/ExploreCourses/getCourses';
/** How many of the most popular courses the window offers. */
export const OFFERED_COURSES = 10;
/** The enrolment origin that shows nothing and leaves the window open for more enrolments. */
export const WINDOW_ORIGIN = 'user-no-course';
/** While the page address opens a course or a programme, the window would be in the way. */
export const LAUNCH_PARAMETERS = ['CursoId', 'CondicionR', 'ComprarProgramaId'] as const;
export const WINDOW_CLASS = 'free-courses-window';

function launching(search: string = window.location.search): boolean {
  const names = new Set(
    search
      .replace(/^\?/, '')
      .split('&')
      .map((pair) => pair.split('=')[0] ?? ''),
  );
  return LAUNCH_PARAMETERS.some((name) => names.has(name));
}

function students(course: CourseSummary): number {
  const value = Number(course.CantidadEstudiantes_DERIV ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** The most enrolled courses first, whatever their price; ties keep the catalogue's order. */
export function mostPopular(courses: readonly CourseSummary[]): OfferedCourse[] {
  return [...courses]
    .sort((a, b) => students(b) - students(a))
    .slice(0, OFFERED_COURSES)
    .map((course) => ({ ...course, Imagen: coursePicture(course.Imagen) }));
}

function enroll(course: OfferedCourse, button: HTMLButtonElement): void {
  button.disabled = true;
  callHandler('enrollToCourse', String(course.Id ?? ''), WINDOW_ORIGIN);
}

/** Opens the free-courses window with the catalogue's most popular courses. */
export function showRegistrySuccesfully(): Promise<void> {
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(CATALOGUE_PATH),
    dataType: 'json',
    success(reply) {
      if (reply?.status_code !== '200') {
        showServiceError();
        return;
      }
      const courses = mostPopular(coursesOf(reply.data));
      popup((close) => FreeCoursesWindow({ courses, close, enroll }), {
        className: WINDOW_CLASS,
        // Closing it any way shows the list again, with the courses just enrolled in.
        onClose: () => callHandler('reloadUserCourses'),
      });
      freeCoursesWindow.CountVistaCursosGratis = 1;
    },
    error: showAjaxFailure,
  });
}

/**
 * Offers the free-courses window to a student enrolled in nothing, once per run. It is only an
 * offer, so a failed check shows nothing.
 */
export async function validateUserCourses(): Promise<void> {
  // Two showings of the list close together ask once.
  if (launching() || freeCoursesWindow.checking) return;
  freeCoursesWindow.checking = true;
  try {
    await check();
  } finally {
    freeCoursesWindow.checking = false;
  }
}

function check(): Promise<void> {
  return ajax<Envelope<unknown> | null>({
    url: wsUrl(USER_COURSES_PATH),
    dataType: 'json',
    async success(reply) {
      const courses = (reply?.data as { courses?: unknown } | null | undefined)?.courses;
      const enrolledInNothing = Array.isArray(courses) && courses.length === 0;
      if (enrolledInNothing && freeCoursesWindow.CountVistaCursosGratis < 1) {
        await showRegistrySuccesfully();
      }
    },
    error() {},
  });
}
