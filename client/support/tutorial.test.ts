import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCategoriesFromServer } from '../catalogue/categories.js';
import { appSettings } from '../core/app-settings.js';
import { errorMessage } from '../core/messages.js';
import { registerHandler } from '../core/registry.js';
import { setUser } from '../core/user-record.js';
import { notificationTexts, texts } from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { openSupportPage, press, shown, visibleContainers } from '../testing/support-page.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import { sliderIndex } from '../ui/slider.js';
import { GuiaOpen } from './help.js';
import { openTutorial as startTutorial, updateTutorial } from './tutorial.js';
import {
  CLOSING_HEADING,
  GUIDE_TEXTS,
  TUTORIAL_TEXTS,
  textParts,
  UPDATE_TUTORIAL_PATH,
} from './tutorial-model.js';

const CATEGORIES_PATH = 'Student/Process/getPublicCategories';
const SAVE_INTERESTS_PATH = 'Student/Process/SaveInterests';
const CATEGORIES = [
  { Id: '3', ValorParametro: 'Tecnología' },
  { Id: '7', ValorParametro: 'Idiomas' },
];

let ws: WebServiceDouble;
let called: string[];

const settle = () => vi.advanceTimersByTimeAsync(0);
const titles = () => texts('.notification-title');

/** The tutorial as sign-in shows it: the interest categories' reply renders it. */
async function openTutorial(): Promise<HTMLElement> {
  await getCategoriesFromServer();
  return shown('view-tutorial');
}

function slider(page: HTMLElement): HTMLElement {
  const root = page.querySelector<HTMLElement>('.slider');
  if (!root) throw new Error('no slider on the page');
  return root;
}

function tick(page: HTMLElement, ...labels: string[]): void {
  for (const label of [...page.querySelectorAll('.interest-choice')]) {
    const box = label.querySelector('input');
    if (box && labels.includes(label.textContent?.trim() ?? '')) box.checked = true;
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  openSupportPage();
  ws = useWebService();
  ws.reply(CATEGORIES_PATH, { status_code: '200', data: { categories: CATEGORIES } });
  ws.reply(UPDATE_TUTORIAL_PATH, { status_code: '204', data: null });
  ws.reply(SAVE_INTERESTS_PATH, { status_code: '200', data: null });
  called = [];
  for (const name of ['refreshPower', 'openUserCourses'] as const) {
    registerHandler(name, () => called.push(name));
  }
  setUser({ Id: '57', Nombres: 'Andrés Felipe', Apellidos: 'Torres Ruiz' });
});

afterEach(() => {
  ws.restore();
  vi.useRealTimers();
});

describe('the first-run tutorial', () => {
  it('opens by asking for the interest categories', () => {
    registerHandler('getCategoriesFromServer', () => called.push('getCategoriesFromServer'));
    startTutorial();
    expect(called).toEqual(['getCategoriesFromServer']);
  });

  it('asks for the interests, explains in seven pictures, and ends with "¡EMPEZAR!"', async () => {
    const page = await openTutorial();
    expect(page.dataset.page).toBe('Tutorial');
    const slides = [...page.querySelectorAll<HTMLElement>('.slider-slide')];
    expect(slides).toHaveLength(9);
    expect(texts('h2', slides[0])).toEqual(['Queremos conocer tus intereses:']);
    expect(texts('.interest-choice', slides[0])).toEqual(['Tecnología', 'Idiomas', 'Otro']);
    expect(
      [...(slides[0]?.querySelectorAll('input') ?? [])].map((box) => [box.type, box.value]),
    ).toEqual([
      ['checkbox', '3'],
      ['checkbox', '7'],
      ['checkbox', '19'],
    ]);
    expect(slides.slice(1, 8).map((slide) => texts('.tutorial-text', slide)[0])).toEqual(
      TUTORIAL_TEXTS.map((text) => text.replaceAll('**', '')),
    );
    expect(texts('h2', slides[8])).toEqual([CLOSING_HEADING]);
    expect(slides[8]?.querySelector('img')?.getAttribute('src')).toBe('./img/principal/vida.svg');
    expect(texts('button', slides[8])).toEqual(['¡EMPEZAR!']);
    expect(texts('.tutorial-skip', page)).toEqual(['Saltar']);
  });

  it('shows the key words of each explanation in bold', () => {
    expect(textParts('Cada acierto te da **puntos** y **vidas**.')).toEqual([
      { text: 'Cada acierto te da ', bold: false },
      { text: 'puntos', bold: true },
      { text: ' y ', bold: false },
      { text: 'vidas', bold: true },
      { text: '.', bold: false },
    ]);
    for (const text of [...TUTORIAL_TEXTS, ...GUIDE_TEXTS]) {
      expect(textParts(text).some((part) => part.bold)).toBe(true);
    }
  });

  it('"¡EMPEZAR!" with nothing ticked tells why and stays on its slide, sending nothing', async () => {
    const page = await openTutorial();
    press('Saltar', page);
    showIndicator();
    press('¡EMPEZAR!', page);
    await settle();
    expect(titles()).toEqual(['Intereses']);
    expect(notificationTexts()).toEqual(['Debe escoger al menos una categoría de su interés']);
    expect(isIndicatorShown()).toBe(false);
    expect(sliderIndex(slider(page))).toBe(8);
    expect(visibleContainers()).toEqual(['view-user-courses']);
    expect(ws.requestsTo(UPDATE_TUTORIAL_PATH)).toEqual([]);
    expect(ws.requestsTo(SAVE_INTERESTS_PATH)).toEqual([]);
    expect(called).toEqual([]);
  });

  it.each([
    [['Otro'], '["19"]'],
    [['Tecnología', 'Otro'], '["3","19"]'],
    [['Idiomas'], '["7"]'],
  ])(
    'with %j ticked passes the tutorial, stores %s and opens the courses',
    async (ticked, stored) => {
      const page = await openTutorial();
      tick(page, ...ticked);
      press('¡EMPEZAR!', page);
      await settle();
      expect(ws.requestsTo(UPDATE_TUTORIAL_PATH).map((request) => request.body)).toEqual([
        { EstadoTutorial: '0' },
      ]);
      expect(ws.requestsTo(SAVE_INTERESTS_PATH).map((request) => request.body)).toEqual([
        { interest: stored },
      ]);
      expect(called).toEqual(['refreshPower', 'openUserCourses']);
      expect(visibleContainers()).toEqual(['view-user-courses']);
      expect(notificationTexts()).toEqual([]);
    },
  );
});

describe('"Saltar"', () => {
  it.each([
    ['the tutorial', openTutorial, 'Tutorial', '¡EMPEZAR!'],
    [
      'the guide, after the tutorial was shown in the same run',
      async () => {
        await openTutorial();
        await GuiaOpen();
        return shown('view-tutorial-help');
      },
      'TutorialHelp',
      'Ver mis cursos',
    ],
  ])('on %s goes to the last slide', async (_case, open, pageName, lastButton) => {
    const page = await open();
    expect(page.dataset.page).toBe(pageName);
    const root = slider(page);
    expect(sliderIndex(root)).toBe(0);
    press('Saltar', page);
    const slides = [...root.querySelectorAll('.slider-slide')];
    expect(sliderIndex(root)).toBe(slides.length - 1);
    expect(slides.map((slide) => slide.hasAttribute('inert'))).toEqual(
      slides.map((_slide, index) => index !== slides.length - 1),
    );
    expect(root.querySelector('.slider-dot:last-child')?.getAttribute('aria-current')).toBe('true');
    expect(texts('button', slides.at(-1))).toEqual([lastButton]);
  });
});

describe('the slide pictures', () => {
  it.each([1, 2, 3, 4, 5, 6, 7])('picture %i is the wide one from 960 px', async (number) => {
    const page = await openTutorial();
    const picture = page.querySelectorAll('.tutorial-picture')[number - 1];
    const wide = picture?.querySelector('source');
    expect(wide?.getAttribute('media')).toBe('(min-width: 960px)');
    expect(wide?.getAttribute('srcset')).toBe(`./img/ayuda/Web${number}.svg`);
    expect([wide?.getAttribute('width'), wide?.getAttribute('height')]).toEqual(['558', '263']);
    const narrow = picture?.querySelector('img');
    expect(narrow?.getAttribute('src')).toBe(`./img/ayuda/Movil${number}.svg`);
    expect([narrow?.getAttribute('width'), narrow?.getAttribute('height')]).toEqual(['224', '402']);
    expect(narrow?.getAttribute('alt')).not.toBe('');
  });
});

describe('the guide', () => {
  it('has the seven explanations of the guide, then "Ver mis cursos" in the brand colour', async () => {
    appSettings.COLOR_BASE = '#0f7b5a';
    await GuiaOpen();
    const page = shown('view-tutorial-help');
    expect(visibleContainers()).toEqual(['view-tutorial-help']);
    expect(texts('h1', page)).toEqual(['Ayuda']);
    const slides = [...page.querySelectorAll('.slider-slide')];
    expect(slides).toHaveLength(8);
    expect(slides.slice(0, 7).map((slide) => texts('.tutorial-text', slide)[0])).toEqual(
      GUIDE_TEXTS.map((text) => text.replaceAll('**', '')),
    );
    expect(
      page
        .querySelector<HTMLElement>('.support-screen')
        ?.style.getPropertyValue('--support-colour'),
    ).toBe('#0f7b5a');
  });

  it('"Ver mis cursos" passes the tutorial without asking for interests and opens the courses', async () => {
    await GuiaOpen();
    press('Ver mis cursos', shown('view-tutorial-help'));
    await settle();
    expect(ws.requestsTo(UPDATE_TUTORIAL_PATH)).toHaveLength(1);
    expect(ws.requestsTo(SAVE_INTERESTS_PATH)).toEqual([]);
    expect(called).toEqual(['refreshPower', 'openUserCourses']);
    expect(visibleContainers()).toEqual(['view-user-courses']);
  });
});

describe('updateTutorial', () => {
  it.each([
    ['"204"', { status_code: '204', data: null }, []],
    ['another code', { status_code: '500', data: { message: 'x' } }, [errorMessage]],
  ])('after %s shows %j', async (_case, reply, shownTexts) => {
    ws.reply(UPDATE_TUTORIAL_PATH, reply);
    await updateTutorial();
    expect(notificationTexts()).toEqual(shownTexts);
  });

  it('shows the connection notice after a lost connection', async () => {
    ws.fail(UPDATE_TUTORIAL_PATH);
    await updateTutorial();
    expect(notificationTexts()).toEqual(['problema de conexion, revise su conexion']);
  });
});
