import type { Page } from '@playwright/test';
import { openLessonRow, openPython, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { NEW_STUDENT, signIn } from './support/student.js';

// A one-pixel PNG, as a screenshot would be.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

function tutorial(page: Page) {
  return shown(page, 'view-tutorial');
}

/** The slide the slider of a screen shows, by the dot marked current. */
function currentDot(screen: ReturnType<typeof shown>) {
  return screen.locator('.slider-dot[aria-current="true"]');
}

async function openFromMenu(page: Page, entry: string) {
  await shown(page).getByRole('button', { name: 'Abrir menú' }).click();
  await page.locator('#side-panel').getByRole('button', { name: entry }).click();
}

test.describe('the first-run tutorial', () => {
  test.use({ viewport: { width: 412, height: 823 }, hasTouch: true, isMobile: true });

  test('a new student picks an interest, passes the tutorial, and later signs in straight to the courses', async ({
    page,
  }) => {
    await signIn(page, NEW_STUDENT.email, NEW_STUDENT.password);
    const screen = tutorial(page);
    await expect(screen).toHaveAttribute('data-page', 'Tutorial');
    await expect(
      screen.getByRole('heading', { name: 'Queremos conocer tus intereses:' }),
    ).toBeVisible();
    await expect(screen.getByRole('checkbox')).toHaveCount(5);

    // A swipe moves the track one slide along; the arrows work from the keyboard.
    await screen.locator('.slider-track').evaluate((track) => {
      track.scrollBy({ left: track.clientWidth + 40 });
    });
    await expect(currentDot(screen)).toHaveAttribute('aria-label', 'Ir a la diapositiva 2');
    await expect(screen.getByText('Mis cursos', { exact: false }).first()).toBeVisible();
    await screen.getByRole('button', { name: 'Anterior' }).focus();
    await page.keyboard.press('Enter');
    await expect(currentDot(screen)).toHaveAttribute('aria-label', 'Ir a la diapositiva 1');

    await screen.getByRole('button', { name: 'Saltar' }).click();
    const start = screen.getByRole('button', { name: '¡EMPEZAR!' });
    await expect(start).toBeInViewport();
    await start.click();
    await expect(page.locator('.notification')).toContainText(
      'Debe escoger al menos una categoría de su interés',
    );
    await expect(start).toBeInViewport();

    await screen.getByRole('button', { name: 'Ir a la diapositiva 1' }).click();
    await screen.getByRole('checkbox', { name: 'Otro' }).check();
    await screen.getByRole('button', { name: 'Saltar' }).click();
    await start.click();
    const courses = shown(page, 'view-user-courses');
    await expect(courses).toHaveAttribute('data-page', 'UserCourses');
    await expect(page.locator('#view-tutorial')).toBeHidden();
    // With no course yet, the free courses are offered; the student looks at them later.
    const offer = page.getByText('Inicia tu crecimiento profesional');
    await expect(offer).toBeVisible();
    await page.locator('.free-courses-close').click();
    await expect(offer).toBeHidden();

    await openFromMenu(page, 'Cerrar sesión');
    await expect(page.locator('#login-screen')).toBeVisible();
    await page.waitForURL((url) => url.pathname === '/' && url.search === '');
    await signIn(page, NEW_STUDENT.email, NEW_STUDENT.password);
    await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'UserCourses');
    await expect(page.locator('#view-tutorial')).toBeHidden();
  });
});

test.describe('help and support', () => {
  test('the guide opens from "Ayuda", skips to its end and leads to the courses', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await signIn(page);
    await expect(shown(page)).toHaveAttribute('data-page', 'UserCourses');
    await openFromMenu(page, 'Ayuda');
    const hub = shown(page, 'view-help-suport');
    await expect(hub.getByRole('heading', { name: 'Ayuda' })).toBeVisible();
    await hub.getByRole('button', { name: 'Guia' }).click();
    const guide = shown(page, 'view-tutorial-help');
    await expect(guide).toHaveAttribute('data-page', 'TutorialHelp');
    await guide.getByRole('button', { name: 'Saltar' }).click();
    const end = guide.getByRole('button', { name: 'Ver mis cursos' });
    await expect(end).toBeInViewport();
    await end.click();
    await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'UserCourses');
    await expect(page.locator('#view-tutorial-help')).toBeHidden();
  });

  test('the slides show the wide pictures from 960 px', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await page.locator('#nav-column').getByRole('button', { name: 'Ayuda' }).click();
    await shown(page, 'view-help-suport').getByRole('button', { name: 'Guia' }).click();
    const first = shown(page, 'view-tutorial-help').locator('.tutorial-picture img').first();
    for (const [width, picture] of [
      [1280, 'Web1.svg'],
      [960, 'Web1.svg'],
      [959, 'Movil1.svg'],
      [412, 'Movil1.svg'],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      await expect
        .poll(() => first.evaluate((image: HTMLImageElement) => image.currentSrc))
        .toMatch(new RegExp(`/img/ayuda/${picture}$`));
      expect(await first.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
        0,
      );
    }
  });

  test('a support request with a picture is filed and confirmed', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await signIn(page);
    await expect(shown(page)).toHaveAttribute('data-page', 'UserCourses');
    await openFromMenu(page, 'Ayuda');
    await shown(page, 'view-help-suport').getByRole('button', { name: 'Soporte' }).click();
    const form = shown(page, 'view-suport');
    await form.getByLabel('Título:').fill('No veo mis certificados');
    await form.getByLabel('Descripción:').fill('La pantalla queda en blanco al abrirlos.');
    await form.locator('input[type="file"]').setInputFiles({
      name: 'captura.png',
      mimeType: 'image/png',
      buffer: PICTURE,
    });
    await expect(form.getByRole('img', { name: 'Imagen elegida' })).toBeVisible();
    await form.getByRole('button', { name: 'Enviar reporte' }).click();
    const sent = page.getByRole('dialog', { name: 'El reporte fue enviado con exito' });
    await expect(sent).toBeVisible();
    await sent.getByRole('button', { name: 'Salir' }).click();
    await expect(sent).toBeHidden();
    await expect(shown(page, 'view-help-suport')).toBeVisible();
    await expect(page.locator('#view-suport')).toBeHidden();
  });

  test('a problem with a lesson is reported from the lesson screen', async ({ page }) => {
    await openPython(page);
    await openLessonRow(page, 'Variables, tipos de datos y operaciones');
    const lesson = shown(page);
    await expect(lesson).toHaveAttribute('data-page', 'TheoryLesson');
    await lesson.getByRole('button', { name: 'Reportar un problema' }).click();
    const panel = page.getByRole('dialog', { name: 'Reportar un problema' });
    await panel.getByLabel('Título:').fill('El video no carga');
    await panel.getByLabel('Descripción:').fill('Se queda en negro.');
    await panel.getByRole('button', { name: 'Enviar' }).click();
    const sent = page.getByRole('dialog', {
      name: 'El reporte sobre la lección Variables, tipos de datos y operaciones fue enviado con exito',
    });
    await expect(sent).toBeVisible();
    await sent.getByRole('button', { name: 'Salir' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'TheoryLesson');
  });
});

test.describe('the pending-tasks area', () => {
  test('opens from the status bar, shows the late lesson in red and closes to the courses', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 412, height: 823 });
    await signIn(page);
    await expect(shown(page)).toHaveAttribute('data-page', 'UserCourses');
    await shown(page).locator('nav.status-bar').getByRole('button', { name: 'Pendientes' }).click();
    const area = shown(page, 'view-area-pendientes');
    await expect(area.getByRole('heading', { name: 'Area de pendientes' })).toBeVisible();
    const python = area.getByRole('button', { name: /^Programación en Python desde cero/ });
    await expect(python).toContainText('5 Lecciones vencidas - 1 Lecciones vencen esta semana');
    await python.click();
    const late = area.locator('.pending-lesson', {
      hasText: 'Bienvenida: cómo aprovechar el curso',
    });
    await expect(late).toBeVisible();
    await expect(late.locator('.pending-due')).toHaveText('Venció el 02/03/2026');
    await expect(late.locator('.pending-due')).toHaveCSS('color', 'rgb(198, 40, 40)');
    const due = area.locator('.pending-lesson', { hasText: 'Foro: comparte tu proyecto' });
    await expect(due.locator('.pending-due')).toHaveCSS('color', 'rgb(29, 37, 51)');

    await area.getByRole('button', { name: 'Cerrar' }).click();
    await expect(shown(page, 'view-user-courses')).toHaveAttribute('data-page', 'UserCourses');
    await expect(page.locator('#view-area-pendientes')).toBeHidden();
  });
});
