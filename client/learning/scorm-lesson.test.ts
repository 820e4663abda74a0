import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { load } from '../core/navigation.js';
import { registerPage } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import {
  notificationTexts,
  openCataloguePage,
  resetCatalogueState,
} from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { closeAllDialogs, openDialogCount } from '../ui/dialogs.js';
import { html } from '../ui/lit.js';
import { isPreloaderShown, showPreloader } from '../ui/preloader.js';
import { getViewStack } from '../ui/view-stack.js';
import { encodeAssociatedText } from './engine-model.js';
import { browserLikeNodeNames } from './lesson-test-dom.js';
import { registerLearning } from './register.js';
import { fullscreen, SCORM_LESSON_PATH } from './scorm-lesson.js';
import { SCORM_SANDBOX } from './scorm-lesson.page.js';

browserLikeNodeNames();

const PATH = `${SCORM_LESSON_PATH}5`;
let web: WebServiceDouble;

function shownPage(): HTMLElement | undefined {
  return getViewStack(document.getElementById('view-user-courses') as HTMLElement)?.current();
}

beforeEach(async () => {
  useTestSettings();
  openCataloguePage();
  resetCatalogueState();
  web = useWebService();
  registerLearning();
  registerPage('Course', () => () => html`<div class="course-page">Curso</div>`);
  await load('Course', 'mis-cursos');
});

afterEach(() => {
  web.restore();
  closeAllDialogs();
});

describe('the packaged lesson', () => {
  it('shows the package page of the attempt in a sandboxed frame, below its own top bar', async () => {
    web.reply(PATH, { status_code: '200', data: { Leccion_Id: '5', IdScormIntent: '9' } });
    showPreloader();
    callHandler('loadScormLesson', '5', 'mis-cursos');
    await vi.waitFor(() => expect(shownPage()?.dataset.page).toBe('ScormLesson'));
    const frame = shownPage()?.querySelector('iframe.scorm-frame');
    expect(frame?.getAttribute('src')).toBe(
      'http://localhost:8080/index.php/Student/Process/iframeScorm/5/9',
    );
    expect(frame?.getAttribute('sandbox')).toBe(SCORM_SANDBOX);
    expect(SCORM_SANDBOX).not.toContain('allow-same-origin');
    expect(shownPage()?.querySelector('.status-bar')).toBeNull();
    expect(isPreloaderShown()).toBe(false);
    expect(web.last()?.method).toBe('POST');
  });

  it.each([
    ['a refusal', () => web.reply(PATH, { status_code: '404', data: { message: 'No' } }), []],
    ['a lost connection', () => web.fail(PATH), ['problema de conexion, revise su conexion']],
  ])(
    'after %s leaves the course screen and closes the preloader',
    async (_case, arrange, notices) => {
      arrange();
      showPreloader();
      const { loadScormLesson } = await import('./scorm-lesson.js');
      await loadScormLesson('5', 'mis-cursos');
      expect(shownPage()?.dataset.page).toBe('Course');
      expect(isPreloaderShown()).toBe(false);
      expect(notificationTexts()).toEqual(notices);
    },
  );

  it('asks for its frame full screen', async () => {
    web.reply(PATH, { status_code: '200', data: { Leccion_Id: '5', IdScormIntent: '9' } });
    const { loadScormLesson } = await import('./scorm-lesson.js');
    await loadScormLesson('5', 'mis-cursos');
    const asked = vi.fn(() => Promise.resolve());
    const frame = shownPage()?.querySelector<HTMLIFrameElement>('iframe.scorm-frame');
    if (!frame) throw new Error('no frame');
    frame.requestFullscreen = asked;
    shownPage()?.querySelector<HTMLButtonElement>('.fullscreen-button')?.click();
    fullscreen();
    expect(asked).toHaveBeenCalledTimes(2);
  });
});

describe('lesson help', () => {
  it('shows the help animation of the sort-items screen, and "Volver" closes it', async () => {
    callHandler('openGrid', 'OrdenarElememntos');
    await vi.waitFor(() => expect(openDialogCount()).toBe(1));
    const picture = document.querySelector<HTMLImageElement>('dialog[open] img.help-animation');
    expect(picture?.getAttribute('src')).toBe('img/ayuda/OrdenarElememntos.gif');
    document.querySelector<HTMLButtonElement>('dialog[open] .help-back')?.click();
    expect(openDialogCount()).toBe(0);
  });

  it('opens no picture for a name that is no help animation', async () => {
    const { openGrid } = await import('./lesson-help.js');
    openGrid('../../otra');
    expect(openDialogCount()).toBe(0);
  });

  it('shows an associated text with accents and line breaks as it was written', async () => {
    const written = 'Canción **única**\nSegunda línea: ñandú';
    callHandler('openActivityText', encodeAssociatedText(written), 'mis-cursos');
    await vi.waitFor(() => expect(openDialogCount()).toBe(1));
    const shown = document.querySelector('dialog[open] .activity-text');
    expect(shown?.querySelector('strong')?.textContent).toBe('única');
    expect(shown?.textContent).toContain('Canción única\nSegunda línea: ñandú');
    expect(document.querySelector('dialog[open] .help-back')?.textContent).toBe('Volver');
  });
});
