import type { APIRequestContext } from '@playwright/test';
import { enrolFromCatalogue, FREE_COURSE, openCatalogue } from './support/catalogue.js';
import { openLessonRow, PYTHON, shown } from './support/course.js';
import { expect, POSTGRES_SERVER_URL, test } from './support/fixtures.js';
import {
  activityShown,
  chooseOptions,
  FIRST_STATEMENT,
  gradeRightAndContinue,
  PRACTICE,
} from './support/practice.js';
import { STUDENT, statusFigure } from './support/student.js';

const NEEDS_POSTGRES = 'needs TEST_DATABASE_URL (npm test starts a PostgreSQL server for it)';
const AT_ONCE = 50;
// MD5 of the demo password, as the client sends it.
const DIGEST = 'dc50a23d8d299ae3976c39a797d5c5d7';

test.describe('on PostgreSQL with two server processes', () => {
  test.skip(!POSTGRES_SERVER_URL, NEEDS_POSTGRES);
  test.use({ serverSetup: { engine: 'postgres', processes: 2 } });

  test('a student signs in, enrols, practises and redeems points', async ({ page }) => {
    test.setTimeout(60_000);
    await openCatalogue(page);
    await enrolFromCatalogue(page, 'servicio al cliente');
    await page.goBack();
    await expect(
      page.locator(`#view-user-courses .user-course-card[data-name="${FREE_COURSE}"]`),
    ).toHaveCount(1);

    await page
      .locator(`#view-user-courses .user-course-card[data-name="${PYTHON}"] .user-course-open`)
      .click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');
    await page.waitForLoadState('networkidle');
    await openLessonRow(page, PRACTICE);
    const activity = await activityShown(page, 'MultipleChoice', FIRST_STATEMENT);
    await chooseOptions(activity, 'mi_variable');
    await gradeRightAndContinue(page);
    await expect(shown(page)).not.toContainText(FIRST_STATEMENT);
    await shown(page).getByRole('button', { name: 'Cerrar actividad' }).click();
    await expect(shown(page)).toHaveAttribute('data-page', 'Course');

    const points = Number(await statusFigure(page, 'Puntos').textContent());
    await page.locator('#nav-column').getByRole('button', { name: 'Canjear Puntos' }).click();
    await page.getByRole('button', { name: /^Cuaderno de apuntes x/ }).click();
    await page
      .getByRole('dialog', { name: 'Confirmar compra' })
      .getByRole('button', { name: 'Aceptar' })
      .click();
    const done = page.getByRole('dialog', { name: '¡Perfecto!' });
    await expect(done).toContainText('Ahora tienes Cuaderno de apuntes en tu inventario.');
    await done.getByRole('button', { name: 'Cerrar' }).click();
    await expect(statusFigure(page, 'Puntos')).toHaveText(String(points - 35));
  });
});

/** The web service as the client calls it: form bodies, the session cookie kept by the context. */
function service(request: APIRequestContext) {
  return async (path: string, form: Record<string, string> = {}) => {
    const response = await request.post(`/index.php/${path}`, { form });
    return (await response.json()) as { status_code: string; data: unknown };
  };
}

for (const engine of ['sqlite', 'postgres'] as const) {
  test.describe(`${AT_ONCE} requests at once to two ${engine} server processes`, () => {
    test.skip(engine === 'postgres' && !POSTGRES_SERVER_URL, NEEDS_POSTGRES);
    test.use({ serverSetup: { engine, processes: 2 } });

    test('keep lives, points and attempts consistent', async ({ request }) => {
      const call = service(request);
      const signedIn = await call('KolvarSession/login', {
        CorreoElectronico: STUDENT.email,
        Contrasena: DIGEST,
        withFacebook: 'false',
        fechaSession: 'true',
        TipoSession: 'Correo',
      });
      expect(signedIn.status_code).toBe('200');
      const balances = async () => {
        const { user } = (await call('Student/Student/data')).data as {
          user: { Puntos: string; Kolvos: string };
        };
        return { points: Number(user.Puntos), lives: Number(user.Kolvos) };
      };
      const at = async (paths: (index: number) => [string, Record<string, string>]) =>
        Promise.all(Array.from({ length: AT_ONCE }, (_, index) => call(...paths(index))));

      const before = await balances();
      const course = (await call('Student/ExploreCourses/course/1')).data as {
        lessons: { lessons: { Id: string; Nombre?: string; Titulo?: string }[] }[];
      };
      const lessons = course.lessons.flatMap((group) => group.lessons);
      const lesson = lessons.find((entry) => JSON.stringify(entry).includes(PRACTICE));
      expect(lesson).toBeDefined();
      const next = (await call(`Student/Process/nextActivity/${lesson?.Id}`)).data as {
        activity: { Id: string };
      };
      // Even answers are right ("102"), odd ones wrong; each wrong one recorded costs a life.
      const answers = await at((index) => [
        `Student/Process/intent/${next.activity.Id}`,
        { Acertado: '1', Respuesta: JSON.stringify(index % 2 === 0 ? ['102'] : ['101']) },
      ]);
      const recorded = answers.map((reply, index) => ({ reply, right: index % 2 === 0 }));
      const taken = recorded.filter(({ reply }) => reply.status_code === '200');
      const wrongTaken = taken.filter(({ right }) => !right).length;
      const earned = taken.reduce((sum, { reply }) => sum + Number(reply.data), 0);
      expect(wrongTaken).toBeLessThanOrEqual(before.lives);
      expect(earned).toBe(taken.some(({ right }) => right) ? 5 : 0);
      expect(await balances()).toEqual({
        points: before.points + earned,
        lives: before.lives - wrongTaken,
      });

      // Each pack expects the total after one, two or three of them, as clients that read the
      // lives at other moments: at most three are sold, and never past 6 lives.
      const start = await balances();
      const packs = await at((index) => [
        `Student/Process/buyKolvos/${start.lives + 2 * ((index % 3) + 1)}`,
        { Kolvosbuy: '2' },
      ]);
      const sold = packs.filter((reply) => reply.status_code === '200').length;
      expect(sold).toBeGreaterThanOrEqual(1);
      expect(start.lives + 2 * sold).toBeLessThanOrEqual(6);
      expect(await balances()).toEqual({
        points: start.points - 10 * sold,
        lives: start.lives + 2 * sold,
      });
      // Refused, never failed: no request met a lock it could not wait for.
      const codes = [...answers, ...packs].map((reply) => reply.status_code);
      expect(codes.filter((code) => code !== '200' && code !== '409')).toEqual([]);
    });
  });
}
