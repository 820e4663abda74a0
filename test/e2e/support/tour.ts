import { expect, type Page } from '@playwright/test';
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
} from './practice.js';
import { signIn } from './student.js';

/** A screen of the tour: how to reach it from the stop before, and the name its pictures take. */
export interface Stop {
  name: string;
  reach(page: Page): Promise<void>;
}

const THEORY = 'Variables, tipos de datos y operaciones';
const FORUM = 'Foro: comparte tu proyecto';
const TASK = 'Proyecto: calculadora de gastos';
const EXCEL = 'Excel para el análisis de datos';
const COMPLETED = '¡Felicidades culminaste con exito la lección!';

function wide(page: Page): boolean {
  return (page.viewportSize()?.width ?? 0) >= 960;
}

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
  const menu = page.locator(SHOWN).getByRole('button', { name: 'Abrir menú' });
  for (let step = 0; step < 4 && !(await menu.isVisible()); step += 1) {
    await page
      .locator(SHOWN)
      .locator('.top-bar')
      .getByRole('button', { name: /^(Volver|Cerrar)/ })
      .first()
      .click();
    await expect(page.locator('#busy-indicator')).toBeHidden();
  }
  await menu.click();
  await page.locator('#side-panel').getByRole('button', { name: entry }).click();
}

async function screenIs(page: Page, container: string, name: string) {
  await expect(shown(page, container)).toHaveAttribute('data-page', name);
  await expect(page.locator('#busy-indicator')).toBeHidden();
  await settled(page);
}

/** Pictures and follow-up requests in; a lesson's media may keep the network busy for good. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => {});
}

async function backToCourse(page: Page) {
  await shown(page)
    .getByRole('button', { name: /^Cerrar/ })
    .first()
    .click();
  await screenIs(page, 'view-user-courses', 'Course');
}

/** The main screens of the student, in an order each can be reached from the one before. */
export const TOUR: readonly Stop[] = [
  {
    name: 'login',
    async reach(page) {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'my-courses',
    async reach(page) {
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
      await chooseOptions(activity, 'mi_variable');
    },
  },
  {
    name: 'answer-alert',
    async reach(page) {
      await grade(page);
      await expect(alertWith(page, '¡Bien!')).toBeVisible();
    },
  },
  {
    name: 'sort-items',
    async reach(page) {
      const right = alertWith(page, '¡Bien!');
      await right.getByRole('button', { name: 'Aceptar' }).click();
      await alertWith(page, '¿Te animas').getByRole('button', { name: 'Aceptar' }).click();
      await shown(page).getByRole('button', { name: 'Continuar' }).click();
      const activity = await activityShown(page, 'MultipleChoice', 'números');
      await chooseOptions(activity, '3.14', '7');
      await gradeRightAndContinue(page);
      await activityShown(page, 'SortItems', 'suma');
    },
  },
  {
    name: 'relate-elements',
    async reach(page) {
      let activity = shown(page);
      await sortRows(activity, ['a = 4', 'b = 6', 'suma = a + b', 'print(suma)']);
      await gradeRightAndContinue(page);
      activity = await activityShown(page, 'SortItems', 'saludar');
      await sortRows(activity, [
        "nombre = input('¿Cómo te llamas? ')",
        "saludo = 'Hola, ' + nombre",
        'print(saludo)',
      ]);
      await gradeRightAndContinue(page);
      await activityShown(page, 'RelateElements', 'tipo de dato');
    },
  },
  {
    name: 'identify-word',
    async reach(page) {
      let activity = shown(page);
      await relate(activity, {
        int: 'número entero',
        float: 'número decimal',
        str: 'texto',
        bool: 'verdadero o falso',
      });
      await gradeRightAndContinue(page);
      activity = await activityShown(page, 'RelateElements', 'operador');
      await relate(activity, {
        '+': 'suma',
        '*': 'multiplicación',
        '//': 'división entera',
        '%': 'resto de la división',
      });
      await gradeRightAndContinue(page);
      await activityShown(page, 'IdentifyWord', 'Escucha');
    },
  },
  {
    name: 'complete-text',
    async reach(page) {
      let activity = shown(page);
      await spell(activity, 'print');
      await gradeRightAndContinue(page);
      activity = await activityShown(page, 'IdentifyWord', 'texto');
      await spell(activity, 'cadena');
      await gradeRightAndContinue(page);
      await activityShown(page, 'CompleteText', 'La función');
    },
  },
  {
    name: 'lesson-completed',
    async reach(page) {
      let activity = shown(page);
      await fillBlanks(activity, ['print', 'input']);
      await gradeRightAndContinue(page);
      activity = await activityShown(page, 'CompleteText', 'En Python una');
      await fillBlanks(activity, ['variable', '=']);
      await grade(page);
      await expect(alertWith(page, COMPLETED)).toBeVisible();
    },
  },
  {
    name: 'forum',
    async reach(page) {
      await alertWith(page, COMPLETED).getByRole('button', { name: 'Salir' }).click();
      await screenIs(page, 'view-user-courses', 'Course');
      await openLessonRow(page, FORUM);
      await screenIs(page, 'view-user-courses', 'ForumComments');
    },
  },
  {
    name: 'task',
    async reach(page) {
      await backToCourse(page);
      await openLessonRow(page, TASK);
      await screenIs(page, 'view-user-courses', 'TaskLesson');
    },
  },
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
      await openFromMenu(page, 'Mis cursos');
      await screenIs(page, 'view-user-courses', 'UserCourses');
      await openCourseCard(page, EXCEL);
      await shown(page).getByRole('button', { name: 'Ver ranking' }).click();
      await screenIs(page, 'view-user-courses', 'Ranking');
    },
  },
  {
    name: 'catalogue',
    async reach(page) {
      await openFromMenu(page, 'Explorar cursos');
      await screenIs(page, 'view-search-course', 'SearchCourse');
    },
  },
  {
    name: 'catalogue-course',
    async reach(page) {
      await shown(page, 'view-search-course')
        .locator('.search-course-card:visible')
        .getByRole('button', { name: 'Ver más' })
        .first()
        .click();
      await screenIs(page, 'view-search-course', 'Course');
    },
  },
  {
    name: 'private-course',
    async reach(page) {
      await openFromMenu(page, 'Curso Privado');
      await screenIs(page, 'view-private-course', 'PrivateCourse');
    },
  },
  {
    name: 'main-store',
    async reach(page) {
      await openFromMenu(page, 'Canjear Puntos');
      await screenIs(page, 'view-main-store', 'MainStore');
    },
  },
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
      await openFromMenu(page, 'Ayuda');
      await shown(page, 'view-help-suport').getByRole('button', { name: 'Soporte' }).click();
      await screenIs(page, 'view-suport', 'Suport');
    },
  },
  {
    name: 'pending',
    async reach(page) {
      await openFromMenu(page, 'Mis cursos');
      await screenIs(page, 'view-user-courses', 'UserCourses');
      await shown(page)
        .locator('nav.status-bar')
        .getByRole('button', { name: 'Pendientes' })
        .click();
      await screenIs(page, 'view-area-pendientes', 'AreaPendientes');
    },
  },
  {
    name: 'lives-store',
    async reach(page) {
      await shown(page, 'view-area-pendientes').getByRole('button', { name: 'Cerrar' }).click();
      await screenIs(page, 'view-user-courses', 'UserCourses');
      await shown(page).locator('nav.status-bar').getByRole('button', { name: 'Vidas' }).click();
      await expect(page.getByRole('heading', { name: 'Tienda', exact: true })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'certificates',
    async reach(page) {
      await openFromMenu(page, 'Mis cursos');
      await screenIs(page, 'view-user-courses', 'UserCourses');
      await shown(page)
        .locator('nav.status-bar')
        .getByRole('button', { name: 'Cursos terminados' })
        .click();
      await expect(page.getByRole('heading', { name: 'Certificados de Cursos' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'profile',
    async reach(page) {
      await openFromMenu(page, 'Mis cursos');
      if (!wide(page)) {
        await shown(page).getByRole('button', { name: 'Abrir menú' }).click();
        await page.locator('#side-panel').getByRole('button', { name: 'Ver Perfil' }).click();
      } else {
        await page.locator('#nav-column').getByRole('button', { name: 'Ver Perfil' }).click();
      }
      await screenIs(page, 'view-profile-user', 'ProfileUser');
    },
  },
  {
    name: 'user-details',
    async reach(page) {
      await openFromMenu(page, 'Mis cursos');
      await screenIs(page, 'view-user-courses', 'UserCourses');
      await shown(page).locator('nav.status-bar').getByRole('button', { name: 'Puntos' }).click();
      await expect(page.getByRole('heading', { name: 'Editar Perfil' })).toBeVisible();
      await settled(page);
    },
  },
  {
    name: 'menu',
    async reach(page) {
      await openFromMenu(page, 'Mis cursos');
      await screenIs(page, 'view-user-courses', 'UserCourses');
      if (!wide(page)) {
        await shown(page).getByRole('button', { name: 'Abrir menú' }).click();
        await expect(page.locator('#side-panel')).toBeInViewport();
      }
    },
  },
];
