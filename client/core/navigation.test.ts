import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestSettings } from '../testing/settings.js';
import { useWebService } from '../testing/web-service.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import { html } from '../ui/lit.js';
import { appSettings, resetAppSettings } from './app-settings.js';
import { navigation, resetNavigation } from './history.js';
import {
  back,
  FREE_COURSES_CHECK_DELAY_MS,
  HISTORY_LIMIT,
  load,
  NEXT_COURSE_DELAY_MS,
  onBackKeyDown,
  pageDate,
  showView,
} from './navigation.js';
import { type PageContext, registerPage, resetPages } from './pages.js';
import { registerHandler, resetHandlers } from './registry.js';
import { VIEW_SWITCHES_PATH } from './switches.js';
import { CONTAINERS, VIEW_KEYS, VIEWS_VALUE } from './views.js';

let renders: PageContext[];

function buildContainers(): void {
  document.body.replaceChildren();
  for (const view of CONTAINERS) {
    const container = document.createElement('section');
    container.id = view.container;
    container.hidden = view.container !== 'view-user-courses';
    document.body.append(container);
  }
}

function visiblePage(containerId: string): HTMLElement | undefined {
  const container = document.getElementById(containerId);
  return [...(container?.querySelectorAll<HTMLElement>('.page') ?? [])].find(
    (page) => !page.hidden,
  );
}

function shownContainers(): string[] {
  return CONTAINERS.map((view) => view.container).filter(
    (id) => !document.getElementById(id)?.hidden,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  buildContainers();
  renders = [];
  for (const name of ['Uno', 'Dos', 'ProfileUser', 'Plan-Carrera', 'UserCourses']) {
    registerPage(name, () => (context) => {
      renders.push(context);
      return html`<h1>${name}</h1><input class="typed" />`;
    });
  }
});

afterEach(() => {
  vi.useRealTimers();
  resetPages();
  resetHandlers();
  resetNavigation();
  resetAppSettings();
});

describe('load', () => {
  it.each(Object.entries(VIEW_KEYS))('renders key %s into %s', async (key, containerId) => {
    await load('Uno', key, { Nombre: 'Curso' });
    expect(visiblePage(containerId)?.dataset.page).toBe('Uno');
    expect(renders.at(-1)).toMatchObject({ Nombre: 'Curso', view: key });
  });

  it('adds the four context fields and records the history entry', async () => {
    vi.setSystemTime(new Date(2021, 2, 5, 10, 0, 0));
    await load('Uno', 'mis-cursos', { Id: '7' });
    const context = renders[0];
    expect(context).toEqual({
      Id: '7',
      view: 'mis-cursos',
      SERVER_URL: 'http://localhost:8080',
      SERVER_URL_ADMIN: 'http://localhost:8080/index.php/',
      DATE: '5/03/2021',
    });
    expect(navigation.currentView).toBe('mis-cursos');
    expect(navigation.currentviewback).toEqual([{ url: 'Uno', view: 'mis-cursos', data: context }]);
  });

  it('renders nothing for a key outside the table, yet records it', async () => {
    await load('Uno', 'no-existe', {});
    expect(renders).toEqual([]);
    expect(navigation.currentView).toBe('no-existe');
    expect(navigation.currentviewback.at(-1)?.view).toBe('no-existe');
  });

  it('always ends by hiding the busy indicator', async () => {
    showIndicator();
    await load('Uno', 'no-existe', {});
    expect(isIndicatorShown()).toBe(false);
  });

  it('names a page nobody registered and still ends the busy state', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    showIndicator();
    await load('NoRegistrada', 'mis-cursos', {});
    expect(logged).toHaveBeenCalledWith('No page is registered as "NoRegistrada"');
    expect(isIndicatorShown()).toBe(false);
  });

  it('keeps only the latest history entries', async () => {
    for (let index = 0; index < HISTORY_LIMIT + 5; index += 1) await load('Uno', 'no-existe', {});
    expect(navigation.currentviewback).toHaveLength(HISTORY_LIMIT);
  });

  it.each([
    [new Date(2021, 2, 5), '5/03/2021'],
    [new Date(2021, 10, 25), '25/11/2021'],
    [new Date(2024, 0, 1), '1/01/2024'],
  ])('writes %s as %s', (date, text) => {
    expect(pageDate(date)).toBe(text);
  });
});

describe('showView', () => {
  it('shows the one container of the value', () => {
    showView(VIEWS_VALUE.MAIN_STORE);
    expect(shownContainers()).toEqual(['view-main-store']);
  });

  it.each([
    ['COMMENTS', VIEWS_VALUE.COMMENTS],
    ['STORE', VIEWS_VALUE.STORE],
  ])('with %s hides every container', (_name, value) => {
    showView(value);
    expect(shownContainers()).toEqual([]);
  });

  it('runs the free-courses check a second after the course list shows, when the switch is on', () => {
    const check = vi.fn();
    registerHandler('validateUserCourses', check);
    showView(VIEWS_VALUE.USER_COURSES);
    vi.advanceTimersByTime(FREE_COURSES_CHECK_DELAY_MS);
    expect(check).not.toHaveBeenCalled();
    appSettings.VistaCursosGratis = true;
    showView(VIEWS_VALUE.USER_COURSES);
    vi.advanceTimersByTime(FREE_COURSES_CHECK_DELAY_MS - 1);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(check).toHaveBeenCalledOnce();
  });
});

describe('back', () => {
  it.each([
    ['explorar-cursos', 'view-explore-courses'],
    ['tienda-principal', 'view-main-store'],
    ['certificados-usuario', 'view-certificate'],
    ['search-course', 'view-search-course'],
    ['area-pendientes', 'view-area-pendientes'],
    ['explorar-programas', 'view-explorar-programas'],
    ['curso-privado', 'view-private-course'],
  ])('with %s goes one page back in %s, as the page was', async (key, containerId) => {
    await load('Uno', key, {});
    const first = visiblePage(containerId) as HTMLElement;
    (first.querySelector('input') as HTMLInputElement).value = 'escrito';
    await load('Dos', key, {});
    expect(visiblePage(containerId)?.dataset.page).toBe('Dos');
    await back(key);
    expect(visiblePage(containerId)).toBe(first);
    expect((first.querySelector('input') as HTMLInputElement).value).toBe('escrito');
    expect(renders).toHaveLength(2);
  });

  it('renders the earlier page afresh in a container that keeps no pages', async () => {
    await load('Uno', 'programas', {});
    await load('Dos', 'programas', {});
    await back('programas');
    expect(visiblePage('view-programa')?.dataset.page).toBe('Uno');
    expect(renders).toHaveLength(3);
  });

  it('with mis-cursos reloads the course and the list, and opens the next course later', async () => {
    const calls: string[] = [];
    registerHandler('reloadCourse', () => calls.push('course'));
    registerHandler('getUserCoursesFromServer', () => calls.push('list'));
    registerHandler('releaseLessonAudio', () => calls.push('audio'));
    registerHandler('stopCountdown', () => calls.push('countdown'));
    registerHandler('openCourse', (id, _name, key) => calls.push(`open ${id} ${key}`));
    await load('Uno', 'mis-cursos', {});
    await load('Dos', 'mis-cursos', {});
    await back('mis-cursos', true, '42');
    expect(visiblePage('view-user-courses')?.dataset.page).toBe('Uno');
    expect(calls).toEqual(['countdown', 'audio', 'course', 'list']);
    vi.advanceTimersByTime(NEXT_COURSE_DELAY_MS);
    expect(calls.at(-1)).toBe('open 42 mis-cursos');
  });

  it.each([
    ['profile-user', 'view-profile-user', 'ProfileUser'],
    ['perfil', 'view-profile-user', 'ProfileUser'],
    ['plan', 'view-plan-carrera', 'Plan-Carrera'],
    ['user-courses', 'view-user-courses', 'UserCourses'],
  ])('with %s shows %s with its page', async (key, containerId, page) => {
    const ws = useWebService();
    await back(key);
    expect(shownContainers()).toEqual([containerId]);
    expect(visiblePage(containerId)?.dataset.page).toBe(page);
    expect(ws.requestsTo(VIEW_SWITCHES_PATH)).toHaveLength(
      key === 'profile-user' || key === 'perfil' ? 1 : 0,
    );
    ws.restore();
  });

  it('with explorar-curso-search shows the catalogue container', async () => {
    await back('explorar-curso-search');
    expect(shownContainers()).toEqual(['view-explore-courses']);
  });

  it('with an unknown key only releases the lesson audio', async () => {
    const audio = vi.fn();
    registerHandler('releaseLessonAudio', audio);
    await load('Uno', 'mis-cursos', {});
    await back('otra-cosa');
    expect(audio).toHaveBeenCalledOnce();
    expect(shownContainers()).toEqual(['view-user-courses']);
  });
});

describe('the back key', () => {
  it('does nothing before any page was loaded', () => {
    const audio = vi.fn();
    registerHandler('releaseLessonAudio', audio);
    onBackKeyDown();
    expect(audio).not.toHaveBeenCalled();
  });

  it('goes back with the key of the last page, and does nothing more for an unknown one', async () => {
    await load('Uno', 'explorar-cursos', {});
    await load('Dos', 'explorar-cursos', {});
    onBackKeyDown();
    await vi.runAllTimersAsync();
    expect(visiblePage('view-explore-courses')?.dataset.page).toBe('Uno');

    await load('Uno', 'no-existe', {});
    registerHandler('releaseLessonAudio', () => {});
    const before = document.body.cloneNode(true) as HTMLElement;
    onBackKeyDown();
    await vi.runAllTimersAsync();
    expect(document.body.isEqualNode(before)).toBe(true);
  });
});

describe('focus at a screen change', () => {
  const focusedText = () => document.activeElement?.textContent;

  it('goes to the heading of each new page, and back to the one shown again', async () => {
    showView(VIEWS_VALUE.SEARCH_COURSE);
    await load('Uno', 'search-course', {});
    expect(document.activeElement?.tagName).toBe('H1');
    expect(focusedText()).toBe('Uno');
    await load('Dos', 'search-course', {});
    expect(focusedText()).toBe('Dos');
    await back('search-course');
    expect(focusedText()).toBe('Uno');
    expect(document.activeElement?.closest('.page')).toBe(visiblePage('view-search-course'));
  });

  it('moves with the container shown, to the page it holds', async () => {
    await load('Uno', 'tienda-principal', {});
    await load('Dos', 'mis-cursos', {});
    showView(VIEWS_VALUE.MAIN_STORE);
    expect(document.activeElement?.closest('#view-main-store')).not.toBeNull();
    expect(focusedText()).toBe('Uno');
  });

  it('stays where the student is when the screen shown does not change', async () => {
    await load('Uno', 'mis-cursos', {});
    const field = visiblePage('view-user-courses')?.querySelector('input') as HTMLInputElement;
    field.focus();
    showView(VIEWS_VALUE.USER_COURSES);
    expect(document.activeElement).toBe(field);
  });

  it('leaves alone a page drawn into a container not shown', async () => {
    await load('Uno', 'mis-cursos', {});
    await load('Dos', 'tienda-principal', {});
    expect(focusedText()).toBe('Uno');
  });

  it('makes the heading focusable by script only, out of the tab order', async () => {
    await load('Uno', 'mis-cursos', {});
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });
});
