import { registerPage } from '../core/pages.js';
import { lazyHandler, registerHandler } from '../core/registry.js';

export { COMPLETE_PROGRESS, figure } from './certificate-rule.js';
export {
  certificatePayment,
  certificatePurchaseInDollars,
  coursePayment,
  coursePurchaseInDollars,
  DOLLAR_CURRENCY,
  foreignCurrency,
  type Money,
  PESO_CURRENCY,
  programmePayment,
} from './currency.js';
export { interestChoices } from './interests.js';
export { FREE, getCoursePrices, withCoursePrices } from './prices.js';

/** Fetches the course shown again and renders it in place, for screens that changed it. */
export function getCourseFromServer(courseId: string, privateCourse: boolean): Promise<void> {
  return import('./course.js').then((m) => m.getCourseFromServer(courseId, privateCourse));
}

const userCourses = () => import('./user-courses.js');
const course = () => import('./course.js');
const freeCourses = () => import('./free-courses.js');
const searchCourse = () => import('./search-course.js');
const categories = () => import('./categories.js');
const enrolment = () => import('./enrolment.js');
const privateCourse = () => import('./private-course.js');
const programmes = () => import('./programmes.js');

/**
 * Stores the interests chosen in the first-run tutorial; settles once the web service has
 * answered, so the tutorial can wait for it.
 */
export async function saveInterests(interests: readonly (string | number)[]): Promise<void> {
  await (await categories()).saveInterests(interests);
}

/**
 * Offers the catalogue's pages and entry points to the core. Everything is loaded on first
 * use, so the login screen carries none of this subsystem's code.
 */
export function registerCatalogue(): void {
  // My courses
  registerPage('UserCourses', () => import('./user-courses.page.js').then((m) => m.UserCourses));
  registerHandler(
    'openUserCourses',
    lazyHandler(userCourses, (m) => m.openUserCourses),
  );
  registerHandler(
    'reloadUserCourses',
    lazyHandler(userCourses, (m) => m.reloadUserCourses),
  );
  registerHandler(
    'getUserCoursesFromServer',
    lazyHandler(userCourses, (m) => m.getUserCoursesFromServer),
  );
  registerHandler(
    'link_user_courses',
    lazyHandler(userCourses, (m) => m.link_user_courses),
  );
  registerHandler(
    'usercoursebuttom',
    lazyHandler(userCourses, (m) => m.link_user_courses),
  );
  registerHandler(
    'redirectUserCourse',
    lazyHandler(userCourses, (m) => m.redirectUserCourse),
  );

  // The free-courses window
  registerHandler(
    'validateUserCourses',
    lazyHandler(freeCourses, (m) => m.validateUserCourses),
  );
  registerHandler(
    'showRegistrySuccesfully',
    lazyHandler(freeCourses, (m) => m.showRegistrySuccesfully),
  );

  // The course screen and the instructor's profile
  registerPage('Course', () => import('./course.page.js').then((m) => m.Course));
  registerPage('TeacherProfile', () =>
    import('./teacher-profile.page.js').then((m) => m.TeacherProfile),
  );
  registerHandler(
    'openCourse',
    lazyHandler(course, (m) => m.openCourse),
  );
  registerHandler(
    'reloadCourse',
    lazyHandler(course, (m) => m.reloadCourse),
  );
  registerHandler(
    'getCourseFromServer',
    lazyHandler(course, (m) => m.getCourseFromServer),
  );
  registerHandler(
    'ViewStudentCourse',
    lazyHandler(course, (m) => m.ViewStudentCourse),
  );
  registerHandler(
    'CourseTeacher',
    lazyHandler(course, (m) => m.CourseTeacher),
  );

  // The catalogue and its background cache
  registerPage('SearchCourse', () => import('./search-course.page.js').then((m) => m.SearchCourse));
  registerHandler(
    'openSearchCourse',
    lazyHandler(searchCourse, (m) => m.openSearchCourse),
  );
  registerHandler(
    'loadSearchCourses',
    lazyHandler(searchCourse, (m) => m.loadSearchCourses),
  );
  registerHandler(
    'getSearchCourseFromServer',
    lazyHandler(searchCourse, (m) => m.getSearchCourseFromServer),
  );
  registerHandler(
    'searchCourse',
    lazyHandler(searchCourse, (m) => m.searchCourse),
  );

  // The interest categories of the first-run tutorial
  registerHandler(
    'getCategoriesFromServer',
    lazyHandler(categories, (m) => m.getCategoriesFromServer),
  );
  registerHandler(
    'saveInterests',
    lazyHandler(categories, (m) => m.saveInterests),
  );

  // Enrolment actions
  registerHandler(
    'enrollToCourse',
    lazyHandler(enrolment, (m) => m.enrollToCourse),
  );
  registerHandler(
    'openEnrollInfo',
    lazyHandler(enrolment, (m) => m.openEnrollInfo),
  );
  registerHandler(
    'desert',
    lazyHandler(enrolment, (m) => m.desert),
  );
  registerHandler(
    'favoriteCourse',
    lazyHandler(enrolment, (m) => m.favoriteCourse),
  );

  // Private courses, found by their code
  registerPage('PrivateCourse', () =>
    import('./private-course.page.js').then((m) => m.PrivateCourse),
  );
  registerHandler(
    'openPrivateCourse',
    lazyHandler(privateCourse, (m) => m.openPrivateCourse),
  );
  registerHandler(
    'searchPrivateCourse',
    lazyHandler(privateCourse, (m) => m.searchPrivateCourse),
  );
  registerHandler(
    'resetPrivateCourseSearch',
    lazyHandler(privateCourse, (m) => m.resetPrivateCourseSearch),
  );

  // Programmes
  registerPage('ExplorarProgramas', () =>
    import('./explorar-programas.page.js').then((m) => m.ExplorarProgramas),
  );
  registerPage('Programa', () => import('./programa.page.js').then((m) => m.Programa));
  registerHandler(
    'loadExploreProgramas',
    lazyHandler(programmes, (m) => m.loadExploreProgramas),
  );
  registerHandler(
    'openPrograma',
    lazyHandler(programmes, (m) => m.openPrograma),
  );
}
