/*
 * Lays out a walk through the student's screens as an ordered list of stops, which a test runs
 * from first to last on a single browser page. That page is the shared state: most stops act on
 * whatever the stop before left open, be it a lesson, an alert or a notebook, so moving or
 * dropping one can break those after it. Small factories build the stops that follow a common
 * pattern, and the rest are written out in place. A stop ends by waiting for a sign of its screen,
 * such as the page name in `data-page`, a heading or an alert, so that a picture taken next shows
 * the right thing.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { fillBlanks, relate, sortRows, spell } from './activities.js';
import { openCourseCard, openLessonRow, PYTHON, shown } from './course.js';
import {
  activityShown,
  alertWith,
  chooseOptions,
  FIRST_STATEMENT,
  grade,
  gradeRightAndContinue,
  PRACTICE,
  PRACTICE_ANSWERS,
} from './practice.js';
import { signIn } from './student.js';

/** A screen of the tour: how to reach it from the stop before, and the name its pictures take. */
export interface Stop {
  /**
   * Becomes part of the picture's file name, so it has to be unique in the tour and fit for a
   * path.
   */
  name: string;
  /**
   * Starts from the state the previous stop left and must leave the page as the next one expects
   * it.
   */
  reach(page: Page): Promise<void>;
}

/**
 * The lesson titles go to `openLessonRow` and EXCEL to `openCourseCard`. COMPLETED is shared by
 * two stops: one waits for that alert, the next leaves through it.
 */
const THEORY = 'Variables, tipos de datos y operaciones';
const FORUM = 'Foro: comparte tu proyecto';
const TASK = 'Proyecto: calculadora de gastos';
const EVALUATION = 'Evaluación: control del flujo';
const SURVEY = 'Encuesta: ¿qué te pareció el curso?';
const BUILDING = 'Práctica: ciclos for y while';
const EXCEL = 'Excel para el análisis de datos';
const COMPLETED = '¡Felicidades culminaste con exito la lección!';

function wide(page: Page): boolean {
  // Without a fixed viewport the size is null and counts as 0, hence narrow. A 768 px window uses
  // the side panel, a 1280 px one the column.
  return (page.viewportSize()?.width ?? 0) >= 960;
}

/**
 * Both levels are tested because a page inside a hidden view may lack the `hidden` attribute
 * itself.
 */
const SHOWN = '#main-area > .view:not([hidden]) > .page:not([hidden])';

/**
 * A menu entry, from the column beside the pages or from the side panel. On a narrow window the
 * panel opens from the menu button of a top bar; a screen without one is left by its back or
 * close button first.
 */
export async function openFromMenu(page: Page, entry: string) {
  if (wide(page)) {
    await page.locator('#nav-column').getByRole('button', { name: entry }).click();
    return;
  }
  // A locator is looked up afresh at each use, so this one follows the shown page as the loop
  // below moves back.
  const menu = page.locator(SHOWN).getByRole('button', { name: 'Abrir menú' });
  // Goes back four times at most. If there is still no menu button, the click after the loop times
  // out and the test fails instead of circling forever.
  for (let step = 0; step < 4 && !(await menu.isVisible()); step += 1) {
    await page
      .locator(SHOWN)
      .locator('.top-bar')
      .getByRole('button', { name: /^(Volver|Cerrar)/ })
      .first()
      .click();
    // `isVisible` answers at once without waiting, so the loop must not look again while a screen
    // is loading, or it could go back one step too far.
    await expect(page.locator('#busy-indicator')).toBeHidden();
  }
  await menu.click();
  await page.locator('#side-panel').getByRole('button', { name: entry }).click();
}

async function screenIs(page: Page, container: string, name: string) {
  // This wait comes first: the busy indicator may also be hidden before the change of screen has
  // begun, so its absence alone proves nothing.
  await expect(shown(page, container)).toHaveAttribute('data-page', name);
  await expect(page.locator('#busy-indicator')).toBeHidden();
  await settled(page);
}

/** Pictures and follow-up requests in; a lesson's media may keep the network busy for good. */
async function settled(page: Page) {
  // Running out of the five seconds is swallowed, so this wait can slow a stop but never fail it.
  // Whatever must be true of the screen needs its own `expect`.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
}

/**
 * Works from a screen whose close button leads straight to the course; from elsewhere the check at
 * the end fails.
 */
async function backToCourse(page: Page) {
  await shown(page)
    .getByRole('button', { name: /^Cerrar/ })
    .first()
    .click();
  await screenIs(page, 'view-user-courses', 'Course');
}

/**
 * Fills in an activity without grading it; grading is left to the caller.
 */
type Answer = (activity: Locator) => Promise<void>;

/**
 * The two practice activities of a kind, the first already shown, answered rightly; the stop is
 * the first activity of the next kind, given by its page and a piece of its statement.
 */
function pairStop(
  name: string,
  kind: string,
  secondStatement: string,
  [nextPage, nextStatement]: [string, string],
  [first, second]: [Answer, Answer],
): Stop {
  return {
    name,
    // For 'relate-elements': sorts the sum, grades, waits for the 'saludar' SortItems, sorts that,
    // grades, and ends on the RelateElements about 'tipo de dato'.
    async reach(page) {
      await first(shown(page));
      await gradeRightAndContinue(page);
      // Both activities of a pair have the same page name, so the piece of statement is what tells
      // the second from the first.
      await second(await activityShown(page, kind, secondStatement));
      await gradeRightAndContinue(page);
      // Left unanswered: the picture shows it untouched, and the next stop begins by answering it.
      await activityShown(page, nextPage, nextStatement);
    },
  };
}

/** A screen of the menu, opened from wherever the stop before left the student. */
function menuStop(name: string, entry: string, container: string, pageName: string): Stop {
  return {
    name,
    async reach(page) {
      await openFromMenu(page, entry);
      await screenIs(page, container, pageName);
    },
  };
}

/** A screen of the status bar, from the course list, named by its heading. */
function statusStop(name: string, item: string, heading: string): Stop {
  return {
    name,
    async reach(page) {
      // The status bar is looked for on the shown page, so the course list has to be there first.
      await openFromMenu(page, 'Mis cursos');
      await screenIs(page, 'view-user-courses', 'UserCourses');
      await shown(page).locator('nav.status-bar').getByRole('button', { name: item }).click();
      // Exact, since a name is otherwise matched as a substring: 'Tienda' would accept any heading
      // containing that word.
      await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
      await settled(page);
    },
  };
}

/** The profile hub, from the course list. */
async function openProfileHub(page: Page) {
  // Passing through the course list gives both window sizes the same starting point, wherever the
  // student was.
  await openFromMenu(page, 'Mis cursos');
  if (!wide(page)) {
    await shown(page).getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('#side-panel').getByRole('button', { name: 'Ver Perfil' }).click();
  } else {
    await page.locator('#nav-column').getByRole('button', { name: 'Ver Perfil' }).click();
  }
  await screenIs(page, 'view-profile-user', 'ProfileUser');
}

/** A lesson of the course, opened from the course screen once the stop before is closed. */
function lessonStop(
  name: string,
  lesson: string,
  pageName: string,
  shows?: (page: Page) => Locator,
): Stop {
  return {
    name,
    async reach(page) {
      // Lesson rows are on the course screen, so the open lesson has to be closed before the next
      // is chosen.
      await backToCourse(page);
      await openLessonRow(page, lesson);
      await screenIs(page, 'view-user-courses', pageName);
      // The page name can be too weak a sign: the evaluation and the survey are both
      // 'MultipleChoice', and are told apart by the timer and the 'Terminar' button.
      if (shows) await expect(shows(page)).toBeVisible();
    },
  };
}

/** The main screens of the student, in an order each can be reached from the one before. */
export const TOUR: readonly Stop[] = [
  {
    name: 'login',
    async reach(page) {
      // Needs no earlier stop. The path is resolved against the base address in the Playwright
      // configuration.
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'registration',
    async reach(page) {
      await page.getByRole('button', { name: '¿Eres nuevo? Registrate' }).click();
      await expect(page.getByRole('dialog', { name: 'Crear cuenta' })).toBeVisible();
    },
  },
  {
    name: 'my-courses',
    async reach(page) {
      // Called with the registration dialog still open from the stop before.
      await signIn(page);
      await screenIs(page, 'view-user-courses', 'UserCourses');
    },
  },
  {
    name: 'course',
    async reach(page) {
      await openCourseCard(page, PYTHON);
    },
  },
  {
    name: 'course-notebook',
    async reach(page) {
      await shown(page).getByRole('button', { name: 'Cuaderno de apuntes' }).click();
      await expect(shown(page).locator('.course-notes')).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'theory-lesson',
    async reach(page) {
      // The notebook is still open from the stop before; its button is pressed again before a
      // lesson is chosen.
      await shown(page).getByRole('button', { name: 'Cuaderno de apuntes' }).click();
      await openLessonRow(page, THEORY);
      await screenIs(page, 'view-user-courses', 'TheoryLesson');
    },
  },
  {
    name: 'multiple-choice',
    async reach(page) {
      await backToCourse(page);
      await openLessonRow(page, PRACTICE);
      const activity = await activityShown(page, 'MultipleChoice', FIRST_STATEMENT);
      // Chosen but not graded, so the picture shows the marked options; the next stop grades them.
      await chooseOptions(activity, ...PRACTICE_ANSWERS.name);
    },
  },
  {
    name: 'answer-alert',
    async reach(page) {
      // Uses `grade` alone because the alert has to stay open for its picture.
      await grade(page);
      await expect(alertWith(page, '¡Bien!')).toBeVisible();
    },
  },
  {
    name: 'sort-items',
    async reach(page) {
      // The answer is already graded and its alert open, so the steps to the next activity are
      // taken one by one here instead of through `gradeRightAndContinue`.
      const right = alertWith(page, '¡Bien!');
      await right.getByRole('button', { name: 'Aceptar' }).click();
      // A second alert follows the first and has to be accepted before 'Continuar' is pressed.
      await alertWith(page, '¿Te animas').getByRole('button', { name: 'Aceptar' }).click();
      await shown(page).getByRole('button', { name: 'Continuar' }).click();
      const activity = await activityShown(page, 'MultipleChoice', 'números');
      await chooseOptions(activity, ...PRACTICE_ANSWERS.numbers);
      await gradeRightAndContinue(page);
      await activityShown(page, 'SortItems', 'suma');
    },
  },
  pairStop(
    'relate-elements',
    'SortItems',
    'saludar',
    ['RelateElements', 'tipo de dato'],
    [
      (activity) => sortRows(activity, PRACTICE_ANSWERS.sum),
      (activity) => sortRows(activity, PRACTICE_ANSWERS.greet),
    ],
  ),
  pairStop(
    'identify-word',
    'RelateElements',
    'operador',
    ['IdentifyWord', 'Escucha'],
    [
      (activity) => relate(activity, PRACTICE_ANSWERS.types),
      (activity) => relate(activity, PRACTICE_ANSWERS.operators),
    ],
  ),
  pairStop(
    'complete-text',
    'IdentifyWord',
    'texto',
    ['CompleteText', 'La función'],
    [
      (activity) => spell(activity, PRACTICE_ANSWERS.print),
      (activity) => spell(activity, PRACTICE_ANSWERS.text),
    ],
  ),
  {
    name: 'lesson-completed',
    async reach(page) {
      let activity = shown(page);
      await fillBlanks(activity, PRACTICE_ANSWERS.functions);
      await gradeRightAndContinue(page);
      activity = await activityShown(page, 'CompleteText', 'En Python una');
      await fillBlanks(activity, PRACTICE_ANSWERS.assignment);
      // The last activity has no successor to continue to: grading it brings the completion alert,
      // which stays open for the picture.
      await grade(page);
      await expect(alertWith(page, COMPLETED)).toBeVisible();
    },
  },
  {
    name: 'forum',
    async reach(page) {
      // 'Salir' returns to the course by itself, which is why this is not a `lessonStop`: that
      // would look for a close button first.
      await alertWith(page, COMPLETED).getByRole('button', { name: 'Salir' }).click();
      await screenIs(page, 'view-user-courses', 'Course');
      await openLessonRow(page, FORUM);
      await screenIs(page, 'view-user-courses', 'ForumComments');
    },
  },
  lessonStop('task', TASK, 'TaskLesson'),
  lessonStop('evaluation', EVALUATION, 'MultipleChoice', (page) =>
    shown(page).getByRole('timer', { name: 'Tiempo restante' }),
  ),
  lessonStop('survey', SURVEY, 'MultipleChoice', (page) =>
    shown(page).getByRole('button', { name: 'Terminar' }),
  ),
  lessonStop('under-construction', BUILDING, 'LessonBuilding'),
  {
    name: 'teacher',
    async reach(page) {
      await backToCourse(page);
      await shown(page).getByRole('button', { name: 'Ver perfil' }).click();
      await screenIs(page, 'view-user-courses', 'TeacherProfile');
    },
  },
  {
    name: 'ranking',
    async reach(page) {
      // The tour has been inside the Python course until now; another course is reached through
      // the list.
      await openFromMenu(page, 'Mis cursos');
      await screenIs(page, 'view-user-courses', 'UserCourses');
      await openCourseCard(page, EXCEL);
      await shown(page).getByRole('button', { name: 'Ver ranking' }).click();
      await screenIs(page, 'view-user-courses', 'Ranking');
    },
  },
  menuStop('catalogue', 'Explorar cursos', 'view-search-course', 'SearchCourse'),
  {
    name: 'catalogue-course',
    async reach(page) {
      await shown(page, 'view-search-course')
        .locator('.search-course-card:visible')
        .getByRole('button', { name: 'Ver más' })
        .first()
        .click();
      // The same page name as a course in My courses; the container tells the two apart.
      await screenIs(page, 'view-search-course', 'Course');
    },
  },
  menuStop('programmes', 'Explorar programas', 'view-explorar-programas', 'ExplorarProgramas'),
  {
    name: 'programme',
    async reach(page) {
      await shown(page, 'view-explorar-programas')
        .locator('.programme-card')
        .first()
        .getByRole('button', { name: 'Ver más' })
        .click();
      await screenIs(page, 'view-explorar-programas', 'Programa');
    },
  },
  menuStop('private-course', 'Curso Privado', 'view-private-course', 'PrivateCourse'),
  menuStop('main-store', 'Canjear Puntos', 'view-main-store', 'MainStore'),
  {
    name: 'my-products',
    async reach(page) {
      await shown(page, 'view-main-store').getByRole('button', { name: 'MIS COMPRAS' }).click();
      await expect(page.getByRole('heading', { name: 'Mis Productos' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'help',
    async reach(page) {
      // On a wide window `openFromMenu` closes nothing, so the purchases are closed here for every
      // width.
      await shown(page, 'view-main-store').getByRole('button', { name: 'Cerrar' }).first().click();
      await openFromMenu(page, 'Ayuda');
      await screenIs(page, 'view-help-suport', 'Help');
    },
  },
  {
    name: 'guide',
    async reach(page) {
      await shown(page, 'view-help-suport').getByRole('button', { name: 'Guia' }).click();
      await screenIs(page, 'view-tutorial-help', 'TutorialHelp');
    },
  },
  {
    name: 'support',
    async reach(page) {
      // The guide belongs to another view, so the help screen is opened again to reach its
      // 'Soporte' button.
      await openFromMenu(page, 'Ayuda');
      await shown(page, 'view-help-suport').getByRole('button', { name: 'Soporte' }).click();
      await screenIs(page, 'view-suport', 'Suport');
    },
  },
  statusStop('pending', 'Pendientes', 'Area de pendientes'),
  statusStop('lives-store', 'Vidas', 'Tienda'),
  statusStop('certificates', 'Cursos terminados', 'Certificados de Cursos'),
  { name: 'profile', reach: openProfileHub },
  {
    name: 'curriculum',
    async reach(page) {
      await shown(page, 'view-profile-user')
        .getByRole('button', { name: /^Curriculum Vitae/ })
        .click();
      await screenIs(page, 'view-user-curriculum', 'CurriculumVitae');
      // The chart is drawn a while after the screen.
      await expect(shown(page, 'view-user-curriculum').locator('.pie-chart')).toBeVisible();
    },
  },
  {
    name: 'career-plan',
    async reach(page) {
      // The curriculum is a view of its own, so the hub is opened anew before its next button is
      // used.
      await openProfileHub(page);
      await shown(page, 'view-profile-user')
        .getByRole('button', { name: /^Plan Carrera/ })
        .click();
      await screenIs(page, 'view-plan-carrera', 'Plan-Carrera');
    },
  },
  statusStop('user-details', 'Puntos', 'Editar Perfil'),
  {
    name: 'menu',
    async reach(page) {
      await openFromMenu(page, 'Mis cursos');
      await screenIs(page, 'view-user-courses', 'UserCourses');
      // A wide window has no panel to open, and the stop ends on the course list with the column
      // beside it.
      if (!wide(page)) {
        await shown(page).getByRole('button', { name: 'Abrir menú' }).click();
        // A panel parked outside the window still counts as visible to Playwright; being in the
        // viewport shows it has really come in.
        await expect(page.locator('#side-panel')).toBeInViewport();
      }
    },
  },
];
