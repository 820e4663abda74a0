import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommentRecord } from '../community/register.js';
import { errorMessage } from '../core/messages.js';
import { load } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { callHandler, registerHandler } from '../core/registry.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
  texts,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { html } from '../ui/lit.js';
import { hidePreloader, isPreloaderShown, showPreloader } from '../ui/preloader.js';
import { getViewStack } from '../ui/view-stack.js';
import { OPEN_LESSON_LOG_PATH } from './lesson.js';
import type { ContentBlock, LessonContentRecord } from './lesson-model.js';
import { browserLikeNodeNames } from './lesson-test-dom.js';
import { registerLearning } from './register.js';
import {
  END_THEORY_LESSON_PATH,
  LESSON_LAYOUT_DELAY_MS,
  loadTheoryLesson,
  THEORY_LESSON_PATH,
  VIDEO_SETUP_DELAY_MS,
} from './theory-lesson.js';
import {
  hasPlayer,
  NARROW_PLAYER_MAX_PX,
  resetPlayers,
  statusvideot,
  VIDEOTINIT,
} from './videos.js';

browserLikeNodeNames();

type AnyRegistration = (name: string, handler: (...args: unknown[]) => unknown) => void;
const registerAny = registerHandler as unknown as AnyRegistration;

const LESSON = `${THEORY_LESSON_PATH}5`;
const PAYLOAD = '<script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 1">';

let web: WebServiceDouble;
let calls: Array<[string, ...unknown[]]>;

function lessonRecord(
  details: ContentBlock[] = [],
  lesson: Partial<LessonContentRecord['lesson']> = {},
  comments: Partial<CommentRecord>[] = [],
): LessonContentRecord {
  return {
    lesson: {
      Id: '5',
      Nombre: 'Fórmulas básicas',
      ContenidoTeorico: 'Fin de la **lección**',
      FechaFinalizada: null,
      ...lesson,
    },
    details,
    commentL: {
      comments: comments as CommentRecord[],
      forum: { Id: '40' },
    },
    user: { Id: '31', Puntos: '120', Kolvos: '4' },
  };
}

function ok(data: unknown) {
  return { status_code: '200', data };
}

function theoryPage(): HTMLElement | undefined {
  const page = getViewStack(document.getElementById('view-user-courses') as HTMLElement)?.current();
  return page?.dataset.page === 'TheoryLesson' ? page : undefined;
}

async function openTheory(record: LessonContentRecord): Promise<HTMLElement> {
  web.reply(LESSON, ok(record));
  await loadTheoryLesson('5', 'mis-cursos', 'Teoricas');
  const page = theoryPage();
  if (!page) throw new Error('the theory screen is not shown');
  return page;
}

function buttonNamed(label: string, root: ParentNode = document): HTMLButtonElement {
  const found = [...root.querySelectorAll('button')].find(
    (button) => button.textContent?.trim() === label,
  );
  if (!found) throw new Error(`no button "${label}"`);
  return found;
}

beforeEach(async () => {
  vi.useFakeTimers();
  useTestSettings();
  openCataloguePage();
  resetCatalogueState();
  hidePreloader();
  resetPlayers();
  web = useWebService();
  web.reply(OPEN_LESSON_LOG_PATH, ok(null));
  calls = [];
  for (const name of ['reloadCourse', 'reloadUserCourses', 'openModalIssues']) {
    registerAny(name, (...args) => calls.push([name, ...args]));
  }
  registerLearning();
  registerPage('Course', () => () => html`<div class="course-page">Curso</div>`);
  await load('Course', 'mis-cursos');
});

afterEach(() => {
  web.restore();
  vi.useRealTimers();
  hidePreloader();
});

describe('the main path', () => {
  it.each(['Salir', 'Continuar'])(
    'opens the lesson, and "Terminar" then "%s" returns to the course with the points',
    async (answer) => {
      web.reply(LESSON, ok(lessonRecord()));
      web.reply(`${END_THEORY_LESSON_PATH}5`, ok(30));
      callHandler('openLesson', '5', 'mis-cursos', 'Teoricas');
      await vi.waitFor(() => expect(theoryPage()).toBeDefined());
      expect(isPreloaderShown()).toBe(false);
      const finish = buttonNamed('Terminar', theoryPage());
      finish.click();
      expect(finish.textContent).toBe('Por favor, espere...');
      expect(finish.disabled).toBe(true);
      await vi.waitFor(() => expect(texts('dialog .dialog-title')).toHaveLength(1));
      expect(texts('dialog .dialog-title')).toEqual(['¡Felicitaciones has completado la lección!']);
      expect(texts('dialog .dialog-text')).toEqual(['¿Desea salir o seguir leyendo?']);
      expect(texts('dialog .dialog-button')).toEqual(['Salir', 'Continuar']);
      buttonNamed(answer, document.querySelector('dialog') as HTMLElement).click();
      expect(notificationTexts()).toEqual(['+30 Puntos']);
      expect(document.querySelector('.notification.points-notice')).not.toBeNull();
      await vi.waitFor(() => expect(theoryPage()).toBeUndefined());
      expect(calls.map(([name]) => name)).toContain('reloadCourse');
    },
  );

  it.each([
    [
      'a refusal',
      () => web.reply(`${END_THEORY_LESSON_PATH}5`, { status_code: '500', data: {} }),
      errorMessage,
    ],
    [
      'a lost connection',
      () => web.fail(`${END_THEORY_LESSON_PATH}5`),
      'problema de conexion, revise su conexion',
    ],
  ])('after %s "Terminar" stays waiting and the screen stays', async (_case, arrange, notice) => {
    const page = await openTheory(lessonRecord());
    arrange();
    buttonNamed('Terminar', page).click();
    await vi.waitFor(() => expect(notificationTexts()).toEqual([notice]));
    expect(theoryPage()).toBe(page);
    expect(page.querySelector<HTMLButtonElement>('.lesson-finish')?.disabled).toBe(true);
    expect(document.querySelector('dialog')).toBeNull();
  });
});

describe('the theory screen', () => {
  it('shows the two sections, the closing text and both buttons while the lesson is open', async () => {
    const page = await openTheory(lessonRecord());
    expect(texts('.section-tab-link', page)).toEqual(['Lección', 'Comentarios']);
    expect(page.querySelector('.lesson-closing-text strong')?.textContent).toBe('lección');
    expect(texts('.lesson-end-buttons button', page)).toEqual(['Continuar despues', 'Terminar']);
    expect(page.querySelector('.lesson-screen .lesson-section .theory-content')).not.toBeNull();
    await vi.waitFor(() =>
      expect(page.querySelector('.lesson-screen .comments-section .comments-list')).not.toBeNull(),
    );
  });

  it('offers neither button once the lesson is completed', async () => {
    const page = await openTheory(lessonRecord([], { FechaFinalizada: '2024-03-05' }));
    expect(page.querySelector('.lesson-end-buttons')).toBeNull();
  });

  it.each([
    [
      'frame',
      { Contenido: 'https://example.com/page' },
      'iframe.block-frame',
      'src',
      'https://example.com/page',
    ],
    [
      'imagen',
      { Contenido: 'resources/img/a.png' },
      'img.block-image',
      'src',
      'http://localhost:8080/resources/img/a.png',
    ],
    [
      'video',
      { Contenido: 'dQw4w9WgXcQ' },
      'iframe.block-youtube',
      'src',
      'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ',
    ],
    [
      'video2',
      { Contenido: '/resources/v.mp4' },
      'video#player-teori-9',
      'src',
      'http://localhost:8080/resources/v.mp4',
    ],
    ['texto', { Contenido: '**hola**' }, '.block-text strong', 'text', 'hola'],
    ['texto2', { htmlContenido: '<em>hola</em>' }, '.block-text em', 'text', 'hola'],
    [
      'url',
      { Error: true, Info: { url: 'https://caido.example' } },
      '.block-link-error',
      'text',
      'Error en url https://caido.example',
    ],
    [
      'url',
      { Contenido: 'https://example.com', Info: { url: 'https://example.com', title: 'Ejemplo' } },
      'a.block-link-url',
      'href',
      'https://example.com/',
    ],
    [
      'archivo',
      { Contenido: '/f/guia.pdf', Propiedades: '{"name":"guia.pdf","type":"pdf","size":"120"}' },
      '.block-file',
      'text',
      'guia.pdf pdf | 120 kb',
    ],
  ])('shows a "%s" block', async (kind, fields, selector, what, expected) => {
    const page = await openTheory(lessonRecord([{ Id: '9', Tipo: kind, ...fields }]));
    const element = page.querySelector(`.content-block ${selector}`);
    const value =
      what === 'text'
        ? element?.textContent?.replace(/\s+/g, ' ').trim()
        : element?.getAttribute(what);
    expect(value).toBe(expected);
  });

  it.each([
    ['frame', { Contenido: 'javascript:alert(1)' }],
    ['video', { Contenido: '"><script>alert(1)</script>' }],
  ])('builds no frame for a "%s" block with an unsafe value', async (kind, fields) => {
    const page = await openTheory(lessonRecord([{ Id: '9', Tipo: kind, ...fields }]));
    expect(page.querySelector('iframe')).toBeNull();
  });

  it('shows no link for a "url" block whose preview failed', async () => {
    const page = await openTheory(
      lessonRecord([{ Id: '9', Tipo: 'url', Error: true, Contenido: 'https://x.example' }]),
    );
    expect(page.querySelector('.content-block a')).toBeNull();
  });

  it.each([
    ['a Markdown block', [{ Id: '1', Tipo: 'texto', Contenido: PAYLOAD }], {}],
    ['a formatted block', [{ Id: '1', Tipo: 'texto2', htmlContenido: PAYLOAD }], {}],
    ['the closing text', [], { ContenidoTeorico: PAYLOAD }],
  ])('never lets a script of %s reach the page', async (_case, details, lesson) => {
    const page = await openTheory(lessonRecord(details, lesson));
    expect(page.querySelector('script')).toBeNull();
    expect(page.querySelector('[onerror]')).toBeNull();
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });

  it('opens with a block whose properties are not JSON, shown without them', async () => {
    web.reply('Student/Student/SaveUserDownloadPDF', ok({ insert: false }));
    const page = await openTheory(
      lessonRecord([
        { Id: '3', Tipo: 'archivo', Contenido: '/f/a.pdf', Propiedades: '{no es json' },
        { Id: '4', Tipo: 'texto', Contenido: 'sigue' },
      ]),
    );
    const card = page.querySelector<HTMLButtonElement>('.block-file');
    expect(card?.querySelector('.block-grey')).toBeNull();
    expect(page.querySelector('.block-text')?.textContent?.trim()).toBe('sigue');
    card?.click();
    await vi.waitFor(() =>
      expect(web.requestsTo('Student/Student/SaveUserDownloadPDF')[0]?.body).toEqual({
        name: '',
        leccion_detalle_id: '3',
        contenido: '/f/a.pdf',
      }),
    );
  });

  it('shows a comment with markup as its characters and its line breaks as spaces', async () => {
    const page = await openTheory(
      lessonRecord([], {}, [
        {
          CommentId: '1',
          Tipo: 'Text',
          CommentContent: 'a <b>x</b>\r\nb',
          UserPicture: 'resources/u.png',
        },
      ]),
    );
    await vi.waitFor(() => expect(page.querySelector('.message-text')).not.toBeNull());
    expect(page.querySelector('.message-text')?.textContent).toBe('a <b>x</b> b');
    expect(page.querySelector('.message-text b')).toBeNull();
    const avatar = page.querySelector('.message-avatar');
    expect(avatar?.getAttribute('id')).toBe('forumPicture0');
    expect(avatar?.getAttribute('src')).toBe('http://localhost:8080/resources/u.png');
  });

  it.each([
    ['a refusal', () => web.reply(LESSON, { status_code: '500', data: {} }), errorMessage],
    ['a lost connection', () => web.fail(LESSON), 'problema de conexion, revise su conexion'],
  ])('after %s keeps the course and closes the preloader', async (_case, arrange, notice) => {
    showPreloader();
    arrange();
    await loadTheoryLesson('5', 'mis-cursos', 'Teoricas');
    expect(notificationTexts()).toEqual([notice]);
    expect(theoryPage()).toBeUndefined();
    expect(isPreloaderShown()).toBe(false);
  });

  it('shows a task lesson on the task screen, not the theory screen', async () => {
    web.reply(LESSON, ok(lessonRecord()));
    await loadTheoryLesson('5', 'mis-cursos', 'Tareas');
    const page = getViewStack(
      document.getElementById('view-user-courses') as HTMLElement,
    )?.current();
    expect(page?.dataset.page).toBe('TaskLesson');
    expect(theoryPage()).toBeUndefined();
  });
});

describe('the video players', () => {
  const video = [{ Id: '77', Tipo: 'video2', Contenido: '/resources/v.mp4' }];

  it('sets up the players after the delay, and again on a second opening', async () => {
    await openTheory(lessonRecord(video));
    expect(hasPlayer('player-teori-77')).toBe(false);
    vi.advanceTimersByTime(VIDEO_SETUP_DELAY_MS);
    expect(hasPlayer('player-teori-77')).toBe(true);
    const first = document.getElementById('player-teori-77') as HTMLVideoElement;
    const paused = vi.spyOn(first, 'pause');
    await openTheory(lessonRecord(video));
    vi.advanceTimersByTime(VIDEO_SETUP_DELAY_MS);
    expect(paused).toHaveBeenCalled();
    expect(VIDEOTINIT.filter((id) => id === '77')).toEqual(['77']);
  });

  it.each([
    [NARROW_PLAYER_MAX_PX, 1],
    [NARROW_PLAYER_MAX_PX + 1, 0],
  ])('at %s px wide the control plays a paused video %s time(s)', async (width, plays) => {
    await openTheory(lessonRecord(video));
    vi.advanceTimersByTime(Math.max(VIDEO_SETUP_DELAY_MS, LESSON_LAYOUT_DELAY_MS));
    const element = document.getElementById('player-teori-77') as HTMLVideoElement;
    const play = vi.spyOn(element, 'play').mockResolvedValue(undefined);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    statusvideot('player-teori-77');
    expect(play).toHaveBeenCalledTimes(plays);
  });
});
