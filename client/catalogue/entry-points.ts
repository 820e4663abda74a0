import type { UserRecord } from '../core/user-record.js';

// The names the catalogue offers to the rest of the client.
declare module '../core/registry.js' {
  interface Handlers {
    // My courses
    openUserCourses(reload?: boolean): void;
    reloadUserCourses(): void;
    getUserCoursesFromServer(): void;
    link_user_courses(): void;
    usercoursebuttom(): void;
    redirectUserCourse(): void;
    validateUserCourses(): void;
    showRegistrySuccesfully(): void;
    // The course screen
    openCourse(
      courseId: string,
      name: string,
      viewKey: string,
      privateCourse?: boolean | string,
    ): void;
    reloadCourse(): void;
    /** Fetches the course shown again and renders it in place. */
    getCourseFromServer(courseId: string, privateCourse?: boolean): void;
    /** The teacher's preview of a course, opened from the teacher front's link. */
    ViewStudentCourse(courseId: string): void;
    CourseTeacher(courseId: string): void;
    // The catalogue
    openSearchCourse(): void;
    loadSearchCourses(): void;
    getSearchCourseFromServer(): void;
    searchCourse(record: UserRecord | undefined): void;
    /** The interest categories, shown in the first-run tutorial. */
    getCategoriesFromServer(): void;
    /** Stores the interests chosen when the first-run tutorial closes. */
    saveInterests(interests: readonly string[]): void;
    // Enrolment actions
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
    favoriteCourse(userId: string, courseId: string, origin: string): void;
    // Private courses
    openPrivateCourse(): void;
    searchPrivateCourse(): void;
    resetPrivateCourseSearch(): void;
    // Programmes
    loadExploreProgramas(): void;
    openPrograma(id: string, viewKey: string): void;
  }
}
