import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorMessage } from '../core/messages.js';
import { user } from '../core/user-record.js';
import { notificationTexts, texts } from '../testing/catalogue-page.js';
import {
  buttonNamed,
  ok,
  openCommunityPage,
  pageShown,
  type RecordedCalls,
  recordHandlerCalls,
} from '../testing/community-page.js';
import type { WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { closeAllDialogs } from '../ui/dialogs.js';
import { COURSE_PATH, getCourseFromServerRanking, openRanking } from './ranking.js';
import { RATING_PATH, ratingUser } from './rating.js';

const COURSE = `${COURSE_PATH}7`;
const NAMES = ['Juan', 'Isabella', 'Laura', 'Santiago', 'Valeria', 'Daniel', 'Mateo'];

let web: WebServiceDouble;
let calls: RecordedCalls;

function courseReply(enrolled = true, photo: string | null = '') {
  return ok({
    course: { Id: '7', Imagen: 'resources/courses/excel.svg', InscripcionPrivada: '0' },
    rankingLog: NAMES.map((name, index) => ({
      Nombres: name,
      Puntos: String(200 - index * 10),
      FotoPerfil: index === 0 ? 'resources/fotos/juan.png' : photo,
    })),
    enrolled,
    user: { Id: '31', Puntos: '90', Kolvos: '5' },
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  web = await openCommunityPage();
  calls = [];
});

afterEach(() => {
  closeAllDialogs();
  web.restore();
  vi.useRealTimers();
});

describe('the ranking screen', () => {
  it('shows every student in the order received, the default picture where there is none', async () => {
    web.reply(COURSE, courseReply(true, 'null'));
    await openRanking('7', 'Excel', 'mis-cursos');
    const page = pageShown('Ranking');
    expect(texts('.ranking-top-bar h1', page)).toEqual(['Ranking de estudiantes']);
    expect(texts('.ranking-chip', page)).toEqual(
      NAMES.map((name, index) => `${name} - Puntos: ${200 - index * 10}`),
    );
    const photos = [...(page?.querySelectorAll('.ranking-photo') ?? [])].map((each) =>
      each.getAttribute('src'),
    );
    expect(photos[0]).toBe('http://localhost:8080/resources/fotos/juan.png');
    expect(photos.slice(1)).toEqual(NAMES.slice(1).map(() => 'http://localhost:8080/img/user.svg'));
    expect(page?.querySelector('.ranking-picture')?.getAttribute('src')).toBe(
      'http://localhost:8080/resources/courses/excel.svg',
    );
    expect(page?.querySelector<HTMLElement>('.ranking-list')?.inert).toBe(false);
    expect(isIndicatorShown()).toBe(false);
  });

  it('dims the list and takes no taps for a student who is not enrolled', async () => {
    web.reply(COURSE, courseReply(false));
    await openRanking('7', 'Excel', 'mis-cursos');
    const list = pageShown('Ranking')?.querySelector<HTMLElement>('.ranking-list');
    expect(list?.classList).toContain('is-dimmed');
    expect(list?.inert).toBe(true);
  });

  it('asks for a private course as one', async () => {
    web.reply(COURSE, courseReply());
    await openRanking('7', 'Excel', 'mis-cursos', true);
    expect(web.requestsTo(COURSE)[0]?.url).toMatch(/\?private=1$/);
  });

  it.each([
    ['a refusal', () => web.reply(COURSE, { status_code: '404', data: {} }), [errorMessage]],
    ['a lost first request', () => web.fail(COURSE), []],
  ])('after %s stays where it was', async (_case, arrange, notices) => {
    arrange();
    await openRanking('7', 'Excel', 'mis-cursos');
    expect(pageShown('Ranking')).toBeUndefined();
    expect(notificationTexts()).toEqual(notices);
    expect(isIndicatorShown()).toBe(false);
  });

  it('draws the ranking again in place with the user record of the reply', async () => {
    web.reply(COURSE, courseReply());
    await openRanking('7', 'Excel', 'mis-cursos');
    const page = pageShown('Ranking');
    web.reply(COURSE, courseReply(false));
    await getCourseFromServerRanking('7');
    expect(pageShown('Ranking')).toBe(page);
    expect(page?.querySelector('.ranking-list')?.classList).toContain('is-dimmed');
    expect(user()?.Puntos).toBe('90');
  });
});

describe('rating a course', () => {
  async function rate(choose: (dialog: HTMLElement) => void, button: string) {
    recordHandlerCalls(calls, 'getCourseFromServer');
    web.reply(`${RATING_PATH}7`, ok(null));
    ratingUser('7', true);
    const dialog = document.querySelector<HTMLElement>('dialog');
    if (!dialog) throw new Error('no rating dialog');
    expect(texts('.dialog-title', dialog)).toEqual(['Calificar']);
    choose(dialog);
    buttonNamed(dialog, button).click();
  }

  it('sends the stars chosen from the keyboard, then fetches the course screen again', async () => {
    await rate((dialog) => {
      const third = dialog.querySelectorAll<HTMLInputElement>('.star-input input')[2];
      third?.focus();
      // The arrow keys of a radio group check the next star; the browser does it, here by hand.
      if (third) third.checked = true;
      third?.dispatchEvent(new Event('change', { bubbles: true }));
      expect(dialog.querySelectorAll('.star-input-star.is-filled')).toHaveLength(3);
    }, 'Aceptar');
    await vi.waitFor(() => expect(calls).toEqual([['getCourseFromServer', '7', true]]));
    expect(web.requestsTo(`${RATING_PATH}7`)[0]?.body).toEqual({
      Tipo: 'Curso',
      Calificacion: '3',
    });
  });

  it('sends 0 stars when none was touched', async () => {
    await rate(() => {}, 'Aceptar');
    await vi.waitFor(() => expect(web.requestsTo(`${RATING_PATH}7`)).toHaveLength(1));
    expect(web.requestsTo(`${RATING_PATH}7`)[0]?.body).toEqual({
      Tipo: 'Curso',
      Calificacion: '0',
    });
  });

  it('sends nothing on "Cancelar"', async () => {
    await rate(() => {}, 'Cancelar');
    expect(web.requestsTo(`${RATING_PATH}7`)).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('fetches nothing when the rating request is lost', async () => {
    recordHandlerCalls(calls, 'getCourseFromServer');
    web.fail(`${RATING_PATH}7`);
    ratingUser('7');
    buttonNamed(document.querySelector('dialog') as HTMLElement, 'Aceptar').click();
    await vi.waitFor(() => expect(web.requestsTo(`${RATING_PATH}7`)).toHaveLength(1));
    expect(calls).toEqual([]);
    expect(notificationTexts()).toEqual([]);
  });
});
