import type { Page } from '@playwright/test';
import { openLessonRow, openPython, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { signIn } from './support/student.js';

const PRACTICE = 'Práctica: tus primeras variables';
const THEORY = 'Variables, tipos de datos y operaciones';
const FORUM = 'Foro: comparte tu proyecto';
const EXCEL = 'Excel para el análisis de datos';
/** Forty characters, with markup that must show as its own characters. */
const MARKUP_COMMENT = 'El <b>guion</b> bajo separa las palabras';
const COMMENT = 'Los nombres no pueden empezar por número.';
// A 1x1 PNG picture.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function dialogWith(page: Page, text: string) {
  return page.getByRole('dialog').filter({ hasText: text });
}

function notice(page: Page, text: string) {
  return page.locator('.notification-text', { hasText: text });
}

async function openCourse(page: Page, name: string) {
  await page
    .locator(`#view-user-courses .user-course-card[data-name="${name}"] .user-course-open`)
    .click();
  await expect(shown(page)).toHaveAttribute('data-page', 'Course');
  await page.waitForLoadState('networkidle');
}

test.describe('activity comments', () => {
  test('after a right answer the student accepts the invitation, comments, likes and reports', async ({
    page,
  }) => {
    await openPython(page);
    await openLessonRow(page, PRACTICE);
    const activity = shown(page);
    await expect(activity).toHaveAttribute('data-page', 'MultipleChoice');
    await activity.getByLabel('mi_variable', { exact: true }).check();
    await activity.getByRole('button', { name: 'Calificar' }).click();
    await dialogWith(page, '¡Bien! ¡Has acertado').getByRole('button', { name: 'Aceptar' }).click();
    const invitation = dialogWith(page, '¿Te animas a dejar un aporte en la actividad?');
    await expect(invitation).toContainText('!Ganas 10 puntos por comentar!');
    await invitation.getByRole('button', { name: 'Aceptar' }).click();

    await shown(page).getByRole('button', { name: 'Comentarios' }).click();
    const thread = shown(page);
    await expect(thread).toHaveAttribute('data-page', 'Comments');
    await expect(thread.locator('.message-sender')).toHaveText(['Santiago', 'Valeria', 'Daniel']);
    // The first rendering offers no report.
    await expect(thread.getByRole('button', { name: 'Denunciar' })).toHaveCount(0);

    await thread.getByPlaceholder('Comentario').fill(MARKUP_COMMENT);
    await thread.getByRole('button', { name: 'Enviar' }).click();
    await expect(notice(page, '+20 Puntos')).toBeVisible();
    const own = thread.locator('.message-sent .message-text');
    await expect(own).toHaveText(MARKUP_COMMENT);
    await expect(thread.locator('.message-sent b')).toHaveCount(0);
    await expect(thread.getByPlaceholder('Comentario')).toHaveValue('');

    const santiago = thread.locator('.message', { hasText: 'Santiago' });
    await santiago.getByRole('button', { name: 'Me gusta' }).click();
    await expect(notice(page, 'Excelente, tu compañero será premiado con 50 puntos')).toBeVisible();
    await expect(santiago.getByRole('img', { name: 'Te gusta' })).toBeVisible();

    const valeria = thread.locator('.message', { hasText: 'Valeria' });
    await valeria.getByRole('button', { name: 'Denunciar' }).click();
    const report = page.getByRole('dialog', { name: 'Denunciar comentario' });
    await report.getByPlaceholder('Denuncio porque...').fill('No tiene que ver con la actividad');
    await report.getByRole('button', { name: 'Enviar denuncia' }).click();
    await expect(notice(page, 'Tu Denuncia ha sido enviada')).toBeVisible();
    await expect(valeria.getByRole('img', { name: 'Denunciado' })).toBeVisible();

    await thread.getByRole('button', { name: 'Cerrar' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'MultipleChoice');
  });
});

test.describe('lesson forums', () => {
  test('in the forum lesson the student posts a text and a picture and sees both listed', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPython(page);
    await openLessonRow(page, FORUM);
    const forum = shown(page);
    await expect(forum).toHaveAttribute('data-page', 'ForumComments');
    await expect(forum.locator('.lesson-top-bar h1')).toHaveText(`Foro - ${FORUM}`);
    await expect(forum.locator('.forum-introduction')).toContainText('calculadora de gastos');
    await expect(forum.locator('.message-image')).toHaveCount(1);

    await forum.getByPlaceholder('Comentario').fill(COMMENT);
    await forum.getByRole('button', { name: 'Enviar comentario' }).click();
    await expect(notice(page, '+200 Puntos')).toBeVisible();
    await expect(forum.locator('.message-sent .message-text')).toHaveText([COMMENT]);

    await forum.locator('.message-file').setInputFiles({
      name: 'captura.png',
      mimeType: 'image/png',
      buffer: PICTURE,
    });
    const preview = forum.getByRole('region', { name: 'Previsualización de su imagen' });
    await expect(preview.locator('img')).toBeVisible();
    await preview.getByRole('button', { name: 'Enviar' }).click();
    await expect(notice(page, 'Imagen enviada')).toBeVisible();
    await expect(preview).toHaveCount(0);
    const sentPicture = forum.locator('.message-sent .message-image');
    await expect(sentPicture).toHaveCount(1);
    await expect(sentPicture).toHaveJSProperty('complete', true);
    expect(await sentPicture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
  });

  test('the student comments on the theory lesson and likes a classmate there', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openPython(page);
    await openLessonRow(page, THEORY);
    const lesson = shown(page);
    await expect(lesson).toHaveAttribute('data-page', 'TheoryLesson');
    const section = lesson.locator('.comments-section');
    await expect(section.locator('.message-sender')).toHaveText(['Isabella', 'Santiago']);

    await section.getByPlaceholder('Comentario').fill(COMMENT);
    await section.getByRole('button', { name: 'Emojis' }).click();
    await section.locator('.emoji').first().click();
    await expect(section.getByPlaceholder('Comentario')).toHaveValue(`${COMMENT}😄`);
    await section.getByRole('button', { name: 'Enviar comentario' }).click();
    await expect(notice(page, '+200 Puntos')).toBeVisible();
    await expect(section.locator('.message-sent .message-text')).toHaveText([`${COMMENT}😄`]);

    const isabella = section.locator('.message', { hasText: 'Isabella' });
    await isabella.getByRole('button', { name: 'Me gusta' }).click();
    await expect(notice(page, 'Excelente, tu compañero será premiado con 50 puntos')).toBeVisible();
    await expect(isabella.getByRole('img', { name: 'Te gusta' })).toBeVisible();
  });
});

test.describe('ranking and rating', () => {
  test('the student rates a course with three stars and sees its average change', async ({
    page,
  }) => {
    await openPython(page);
    const stars = shown(page).locator('.course-stars');
    await expect(stars).toHaveAttribute('aria-label', 'Valoración: 4.5 de 5');
    await stars.click();
    const rating = page.getByRole('dialog', { name: 'Calificar' });
    // The stars are chosen from the keyboard.
    await rating.getByRole('radio', { name: '1 estrella' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(rating.getByRole('radio', { name: '3 estrellas' })).toBeChecked();
    await rating.getByRole('button', { name: 'Aceptar' }).click();
    await expect(shown(page).locator('.course-stars')).toHaveAttribute(
      'aria-label',
      'Valoración: 4 de 5',
    );
  });

  test('"Ver ranking" opens the whole ranking of the course', async ({ page }) => {
    await signIn(page);
    await openCourse(page, EXCEL);
    await expect(shown(page).locator('.course-ranking .ranking-chip')).toHaveCount(5);
    await shown(page).getByRole('button', { name: 'Ver ranking' }).click();
    const ranking = shown(page);
    await expect(ranking).toHaveAttribute('data-page', 'Ranking');
    await expect(ranking.locator('.ranking-chip')).toHaveCount(8);
    await expect(ranking.locator('.ranking-chip').first()).toHaveText('Juan Carlos - Puntos: 165');
    await ranking.getByRole('button', { name: 'Volver' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
  });
});

test.describe('sharing', () => {
  test('a student shares a finished course after authorising LinkedIn on its stand-in', async ({
    page,
  }) => {
    await signIn(page, 'jperez@demo.test');
    await openCourse(page, EXCEL);
    const share = shown(page)
      .locator('.course-info')
      .getByRole('button', { name: 'Compartir Certificado en Linkedin' });
    const popup = page.context().waitForEvent('page');
    await share.click();
    const consent = await popup;
    await expect(consent.getByRole('heading', { name: 'Compartir en LinkedIn' })).toBeVisible();
    // The publication was tried at once, before the student authorised.
    await expect(notice(page, 'Autoriza a la plataforma en LinkedIn')).toBeVisible();
    await consent.getByRole('button', { name: 'Permitir' }).click();
    await expect(consent.locator('body')).toContainText('ya puede compartir en tu LinkedIn');
    await consent.close();

    await share.click();
    await expect(notice(page, 'Se ah compartido el certificado satisfactoriamente')).toBeVisible();
  });
});
