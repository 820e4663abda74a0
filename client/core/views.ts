/**
 * The screen table: each screen value names its container and main page, and whether the
 * container keeps earlier pages for `back`. `COMMENTS` and `STORE` have no container of their own:
 * they open inside the container of the screen they are called from.
 */
export const VIEWS_VALUE = {
  USER_COURSES: 0,
  USER_FRIENDS: 1,
  EXPLORE_COURSES: 2,
  USER_DETAILS: 3,
  COMMENTS: 4,
  CAREERS: 5,
  HELP: 6,
  STORE: 7,
  CREATE_USER: 8,
  TUTORIAL: 9,
  PRIVATE_COURSE: 10,
  MAIN_STORE: 11,
  TUTORIAL_HELP: 12,
  SUPORT: 13,
  CREATE_COURSE_INTEREST: 14,
  USER_CERTIFICATE: 15,
  HELP_SUPORT: 16,
  PROFILE_USER: 17,
  PLAN_CARRERA: 18,
  USER_CURRICULUM: 19,
  PLAN: 20,
  USER_COMPETENCE: 21,
  USER_CARGOS: 22,
  SEARCH_COURSE: 23,
  MIS_COMPRAS: 24,
  AREA_PENDIENTES: 25,
  EXPLORE_PROGRAMAS: 26,
  PROGRAMA: 27,
} as const;

export type ViewName = keyof typeof VIEWS_VALUE;
export type ViewValue = (typeof VIEWS_VALUE)[ViewName];

export interface ViewRow<P extends string = string> {
  name: ViewName;
  container: string;
  page: P;
  /** Whether the container exists in the shell. */
  exists: boolean;
  keepsPages: boolean;
}

function row<P extends string>(
  name: ViewName,
  container: string,
  page: P,
  keepsPages: boolean,
  exists = true,
): ViewRow<P> {
  return { name, container, page, exists, keepsPages };
}

export const VIEWS = {
  0: row('USER_COURSES', 'view-user-courses', 'UserCourses', false),
  1: row('USER_FRIENDS', 'view-friends', 'Friends', true),
  2: row('EXPLORE_COURSES', 'view-explore-courses', 'ExploreCourses', true),
  3: row('USER_DETAILS', 'view-user-details', 'UserDetails', true),
  4: row('COMMENTS', 'view-comments', 'Comments', false, false),
  5: row('CAREERS', 'view-programas', 'Careers', false),
  6: row('HELP', 'view-help', 'Help', true),
  7: row('STORE', 'view-store', 'Store', false, false),
  8: row('CREATE_USER', 'view-login', 'CreateUser', true),
  9: row('TUTORIAL', 'view-tutorial', 'Tutorial', true),
  10: row('PRIVATE_COURSE', 'view-private-course', 'PrivateCourse', true),
  11: row('MAIN_STORE', 'view-main-store', 'MainStore', true),
  12: row('TUTORIAL_HELP', 'view-tutorial-help', 'TutorialHelp', true),
  13: row('SUPORT', 'view-suport', 'Suport', true),
  14: row('CREATE_COURSE_INTEREST', 'view-create-course-interest', 'CreateCourseInterest', true),
  15: row('USER_CERTIFICATE', 'view-certificate', 'UserCertificate', true),
  16: row('HELP_SUPORT', 'view-help-suport', 'Help', true),
  17: row('PROFILE_USER', 'view-profile-user', 'ProfileUser', true),
  18: row('PLAN_CARRERA', 'view-plan-carrera', 'Plan-Carrera', true),
  19: row('USER_CURRICULUM', 'view-user-curriculum', 'CurriculumVitae', true),
  20: row('PLAN', 'view-plan', 'Plan', true),
  21: row('USER_COMPETENCE', 'view-user-competences', 'UserCompetence', true),
  22: row('USER_CARGOS', 'view-user-cargos', 'UserCargos', true),
  23: row('SEARCH_COURSE', 'view-search-course', 'SearchCourse', true),
  24: row('MIS_COMPRAS', 'view-mis-compras', 'MisCompras', true),
  25: row('AREA_PENDIENTES', 'view-area-pendientes', 'AreaPendientes', true),
  26: row('EXPLORE_PROGRAMAS', 'view-explorar-programas', 'ExplorarProgramas', true),
  27: row('PROGRAMA', 'view-programa', 'Programa', false),
} as const satisfies Readonly<Record<ViewValue, ViewRow>>;

/** The containers of the shell, in the order of the table. */
export const CONTAINERS: readonly ViewRow[] = Object.values(VIEWS).filter((view) => view.exists);

/** View keys and the container that `load` renders them into. */
export const VIEW_KEYS = {
  'mis-cursos': 'view-user-courses',
  'explorar-cursos': 'view-explore-courses',
  'curso-privado': 'view-private-course',
  'tienda-principal': 'view-main-store',
  'certificados-usuario': 'view-certificate',
  'competences-usuario': 'view-user-competences',
  'cargos-usuario': 'view-user-cargos',
  'detalles-usuario': 'view-user-details',
  'User-Curriculum': 'view-user-curriculum',
  'profile-user': 'view-profile-user',
  login: 'view-login',
  amigos: 'view-friends',
  plan: 'view-plan',
  'search-course': 'view-search-course',
  'mis-compras': 'view-mis-compras',
  'area-pendientes': 'view-area-pendientes',
  'explorar-programas': 'view-explorar-programas',
  programas: 'view-programa',
} as const satisfies Record<string, string>;

export type ViewKey = keyof typeof VIEW_KEYS;

export function containerOfKey(key: string): string | undefined {
  return Object.hasOwn(VIEW_KEYS, key) ? VIEW_KEYS[key as ViewKey] : undefined;
}

export function rowOfContainer(container: string): ViewRow | undefined {
  return CONTAINERS.find((view) => view.container === container);
}
