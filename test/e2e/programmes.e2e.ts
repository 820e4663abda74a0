import { readPdf } from '../../service/testing/pdf-text.js';
import { openLessonRow, shown } from './support/course.js';
import { expect, test } from './support/fixtures.js';
import { signIn } from './support/student.js';

const CATALOGUE = 'view-explorar-programas';
const IN_PROGRESS = 'Analítica de datos para la toma de decisiones';
const BY_CONTACT = 'Bienestar y primeros auxilios';
const FINISHED = 'Emprendimiento y negocios digitales';
const FINISHER = 'jperez@demo.test';

async function openCatalogue(page: import('@playwright/test').Page, email?: string) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, email);
  await expect(shown(page)).toHaveAttribute('data-page', 'UserCourses');
  await page.locator('#nav-column').getByRole('button', { name: 'Explorar programas' }).click();
  await expect(shown(page, CATALOGUE)).toHaveAttribute('data-page', 'ExplorarProgramas');
}

function card(page: import('@playwright/test').Page, name: string) {
  return shown(page, CATALOGUE).locator('.programme-card', { hasText: name });
}

/** The value of an information row of the programme shown. */
function fact(page: import('@playwright/test').Page, label: string) {
  return shown(page, CATALOGUE).locator('.programme-fact', { hasText: label }).locator('dd');
}

test.describe('programmes', () => {
  test('a student browses the programmes, follows the one in progress and asks about another', async ({
    page,
  }) => {
    await openCatalogue(page);
    const catalogue = shown(page, CATALOGUE);
    await expect(catalogue.locator('.programmes-heading')).toHaveText([
      'Mis Programas',
      'Programas',
    ]);
    // Her own programme shows no price; those on offer do.
    await expect(card(page, IN_PROGRESS).locator('.programme-card-price')).toHaveCount(0);
    await expect(card(page, BY_CONTACT).locator('.programme-card-price')).toHaveText('COL$150000');

    await card(page, IN_PROGRESS).getByRole('button', { name: 'Ver más' }).click();
    const programme = shown(page, CATALOGUE);
    await expect(programme).toHaveAttribute('data-page', 'Programa');
    await expect(programme.getByRole('heading', { level: 1 })).toHaveText(IN_PROGRESS);
    await expect(fact(page, 'Estado:')).toHaveText('En proceso');
    await expect(fact(page, 'Duración:')).toHaveText('44 Horas 30 Minutos Aproximadamente');
    await expect(
      programme.getByText('Para terminar el programa debe completar 2 cursos.'),
    ).toBeVisible();
    await expect(programme.locator('iframe.programme-video')).toHaveAttribute(
      'src',
      'https://www.youtube-nocookie.com/embed/M7lc1UVf-VE',
    );
    await expect(programme.locator('.programme-course-name')).toHaveText([
      'Excel para el análisis de datos - 16 horas',
      'Programación en Python desde cero - 20 horas',
      'Ciberseguridad para todos - 12 horas',
    ]);

    await programme.getByRole('button', { name: 'Volver' }).click();
    await expect(shown(page, CATALOGUE)).toHaveAttribute('data-page', 'ExplorarProgramas');
    await card(page, BY_CONTACT).getByRole('button', { name: 'Ver más' }).click();
    await expect(fact(page, 'Precio:')).toHaveText('$150000 COP');
    // Not hers: its courses are shown, but not opened.
    await expect(shown(page, CATALOGUE).locator('.programme-courses')).toHaveClass(/is-dimmed/);
    await shown(page, CATALOGUE).getByRole('button', { name: 'Contactar' }).click();
    const sent = page.getByRole('dialog', {
      name: 'La solicitud se ha enviado a uno de nuestros asesores el cual se pondrá en contacto con usted',
    });
    await expect(sent).toBeVisible();
    await sent.getByRole('button', { name: 'Salir' }).click();
    await expect(sent).toBeHidden();
  });

  test('a course opened from a programme has no enrolment and opens its lessons', async ({
    page,
  }) => {
    await openCatalogue(page);
    await card(page, IN_PROGRESS).getByRole('button', { name: 'Ver más' }).click();
    await shown(page, CATALOGUE)
      .getByRole('button', { name: /^Ciberseguridad para todos/ })
      .click();
    const course = shown(page, CATALOGUE);
    await expect(course).toHaveAttribute('data-page', 'Course');
    await expect(course.getByRole('button', { name: 'Inscribirse' })).toHaveCount(0);
    // She never enrolled in this course; the programme opens it to her.
    await openLessonRow(page, 'Phishing, smishing y suplantación', CATALOGUE);
    await expect(shown(page, CATALOGUE)).toHaveAttribute('data-page', 'TheoryLesson');
  });

  test('a student who finished a programme gets its certificate', async ({ page }) => {
    await openCatalogue(page, FINISHER);
    await card(page, FINISHED).getByRole('button', { name: 'Ver más' }).click();
    await expect(fact(page, 'Estado:')).toHaveText('Programa Finalizado');
    const documentReply = page.waitForResponse(/ExploreProgram\/certificateDocument\/\d+$/);
    await shown(page, CATALOGUE).getByRole('button', { name: 'Certificarme' }).click();
    const reply = await documentReply;
    expect(reply.headers()['content-type']).toBe('application/pdf');
    const pdf = await readPdf(await (await page.request.get(reply.url())).body());
    expect(pdf.text).toContain(FINISHED);
  });

  test("a programme's purchase link opens the programme for a signed-in student", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page);
    await expect(shown(page)).toHaveAttribute('data-page', 'UserCourses');
    await page.clock.install();
    await page.goto('/?ComprarProgramaId=3');
    await expect(page.locator('#login-screen')).toBeHidden();
    await page.clock.runFor(4000);
    await expect(shown(page)).toHaveAttribute('data-page', 'Programa');
    await expect(shown(page).getByRole('heading', { level: 1 })).toHaveText(
      'Inglés para el mundo laboral',
    );
    await expect(page.locator('#busy-indicator')).toBeHidden();
  });
});
