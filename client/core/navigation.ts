import { hideIndicator } from '../ui/busy.js';
import { focusElement, headingOf } from '../ui/focus.js';
import { hidePreloader } from '../ui/preloader.js';
import { createViewStack, getViewStack, type ViewStack } from '../ui/view-stack.js';
import { appSettings } from './app-settings.js';
import { navigation } from './history.js';
import { findPage, type PageContext } from './pages.js';
import { startPromotionBanner } from './promotion.js';
import { callHandler } from './registry.js';
import { settings } from './settings.js';
import { redrawStatusBars } from './status-bar.js';
import { getParametrosview } from './switches.js';
import { CONTAINERS, containerOfKey, VIEWS, VIEWS_VALUE, type ViewValue } from './views.js';

/** The free-courses check runs this long after the course list is shown. */
export const FREE_COURSES_CHECK_DELAY_MS = 1000;
/** After a lesson, the next course of the run opens this long after the step back. */
export const NEXT_COURSE_DELAY_MS = 3000;
/** Only the last entries are ever read; older ones would only hold their pages' data. */
export const HISTORY_LIMIT = 100;

/** Today as 5/03/2021: day without leading zero, two-digit month, four-digit year. */
export function pageDate(today: Date = new Date()): string {
  const month = String(today.getMonth() + 1).padStart(2, '0');
  return `${today.getDate()}/${month}/${today.getFullYear()}`;
}

function containerElement(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The stack of a container, made on first use with the container's page cache rule. */
export function stackOf(containerId: string): ViewStack | undefined {
  const element = containerElement(containerId);
  if (!element) return undefined;
  const row = CONTAINERS.find((view) => view.container === containerId);
  return getViewStack(element) ?? createViewStack(element, { keepPages: row?.keepsPages ?? true });
}

/** The page on top of a container, when it is the named one. */
export function shownPageNamed(containerId: string, page: string): HTMLElement | undefined {
  const stack = stackOf(containerId);
  return stack?.currentName() === page ? stack.current() : undefined;
}

/** The page on top of the screen container shown. */
export function shownScreen(): HTMLElement | undefined {
  for (const view of CONTAINERS) {
    const element = containerElement(view.container);
    if (element && !element.hidden) return getViewStack(element)?.current();
  }
  return undefined;
}

let focusedScreen: HTMLElement | undefined;

/**
 * A new screen takes focus at its heading, where a screen reader starts reading it and the Tab
 * key goes on from; a screen drawn again in place, or one that placed focus itself, keeps it.
 * `again` focuses the heading even of the screen last focused, as when a cover over it goes.
 */
export function focusShownScreen(again = false): void {
  const screen = shownScreen();
  if (!screen || (screen === focusedScreen && !again)) return;
  focusedScreen = screen;
  if (screen.contains(document.activeElement)) return;
  focusElement(headingOf(screen) ?? screen);
}

let closePanel: () => void = () => {};

/** The shell tells navigation how to close the side panel, which every screen change does. */
export function setPanelCloser(close: () => void): void {
  closePanel = close;
}

/** Shows the container of a screen value and hides every other one. */
export function showView(value: ViewValue): void {
  for (const view of CONTAINERS) {
    const element = containerElement(view.container);
    if (element)
      element.hidden = VIEWS[value]?.container !== view.container || !VIEWS[value].exists;
  }
  closePanel();
  focusShownScreen();
  if (value === VIEWS_VALUE.USER_COURSES && appSettings.VistaCursosGratis) {
    setTimeout(() => callHandler('validateUserCourses'), FREE_COURSES_CHECK_DELAY_MS);
  }
}

/** Writes the current view key into a record's `view`, as the page it draws expects. */
export function assignCurrentView<T extends object>(
  data: T,
  view: string = navigation.currentView,
): T & { view: string } {
  return { ...data, view };
}

/** Writes the resource base into a record's `SERVER_URL`. */
export function assignServerURL<T extends object>(data: T): T & { SERVER_URL: string } {
  return { ...data, SERVER_URL: settings().ServerURL };
}

/** The record a page renders: the data with its view key, the two bases and today's date. */
export function pageContext(data: Record<string, unknown>, view: string): PageContext {
  return {
    ...assignServerURL(assignCurrentView(data, view)),
    SERVER_URL_ADMIN: settings().AdminURL,
    DATE: pageDate(),
  };
}

function record(page: string, key: string, context: Record<string, unknown>): void {
  navigation.currentView = key;
  const history = navigation.currentviewback;
  history.push({ url: page, view: key, data: context });
  if (history.length > HISTORY_LIMIT) history.splice(0, history.length - HISTORY_LIMIT);
}

export interface LoadOptions {
  /** Replaces the container's current page instead of stacking the new one on it. */
  reload?: boolean;
}

/**
 * Renders a page into the container of its view key and records it. A key outside the key
 * table renders nothing, yet is recorded, so the back key later does nothing with it.
 */
export async function load(
  page: string,
  key: string,
  data: Record<string, unknown> = {},
  reload = false,
): Promise<void> {
  await renderPage(containerOfKey(key), page, key, data, reload);
}

/** `load` into a container named directly, for the screens whose container has no view key. */
export async function renderPage(
  containerId: string | undefined,
  page: string,
  key: string,
  data: Record<string, unknown> = {},
  reload = false,
): Promise<void> {
  try {
    const context = pageContext(data, key);
    record(page, key, context);
    if (key === 'mis-cursos') startPromotionBanner();
    const stack = containerId ? stackOf(containerId) : undefined;
    const template = stack ? await findPage(page) : undefined;
    if (containerId && !template) console.error(`No page is registered as "${page}"`);
    if (stack && template) {
      stack.push({ name: page, render: () => template(context) }, { replace: reload });
      redrawStatusBars(stack.current());
      pageShown(page, key, reload);
      focusShownScreen();
    }
  } finally {
    // The "Cargando..." overlay of a lesson opening is the same busy state.
    hideIndicator();
    hidePreloader();
  }
}

function oneBack(containerId: string): void {
  stackOf(containerId)?.back();
}

async function renderInto(value: ViewValue, page: string, key: string): Promise<void> {
  showView(value);
  await renderPage(VIEWS[value].container, page, key, {}, true);
}

/** One page back inside a container, or the screen change its key stands for. */
export async function back(key: string, resetTime = false, nextCourseId?: string): Promise<void> {
  await stepBack(key, resetTime, nextCourseId);
  focusShownScreen();
  browserHistory.afterBack();
}

async function stepBack(key: string, resetTime = false, nextCourseId?: string): Promise<void> {
  if (resetTime) callHandler('stopCountdown');
  callHandler('releaseLessonAudio');
  switch (key) {
    case 'explorar-cursos':
    case 'tienda-principal':
    case 'certificados-usuario':
    case 'search-course':
    case 'area-pendientes':
    case 'explorar-programas':
    case 'programas':
      oneBack(containerOfKey(key) as string);
      break;
    case 'curso-privado':
      oneBack('view-private-course');
      callHandler('resetPrivateCourseSearch');
      break;
    case 'CAREERS':
      oneBack('view-programas');
      break;
    case 'mis-cursos':
      oneBack('view-user-courses');
      callHandler('reloadCourse');
      // Refreshed in place: replacing the page would cover the course the student returned to.
      callHandler('getUserCoursesFromServer');
      if (nextCourseId) {
        setTimeout(
          () => callHandler('openCourse', nextCourseId, 'next', 'mis-cursos'),
          NEXT_COURSE_DELAY_MS,
        );
      }
      break;
    case 'profile-user':
    case 'perfil':
      await renderInto(VIEWS_VALUE.PROFILE_USER, 'ProfileUser', 'profile-user');
      void getParametrosview();
      break;
    case 'plan':
      await renderInto(VIEWS_VALUE.PLAN_CARRERA, 'Plan-Carrera', 'plan');
      break;
    case 'explorar-curso-search':
      showView(VIEWS_VALUE.EXPLORE_COURSES);
      break;
    case 'user-courses':
      await renderInto(VIEWS_VALUE.USER_COURSES, 'UserCourses', 'mis-cursos');
      break;
  }
}

/** The hardware back key goes back with the key of the last page loaded; it never leaves. */
export function onBackKeyDown(): void {
  const last = navigation.currentviewback.at(-1);
  if (last) void back(last.view);
}

/**
 * The page address follows page navigation: one browser history entry per distinct page,
 * and the browser's back button does what `back` does for the key of the page it leaves.
 */
const browserHistory = {
  depth: 0,
  keys: [] as string[],
  ignorePops: 0,
  started: false,

  start(): void {
    if (this.started) return;
    this.started = true;
    window.history.replaceState({ depth: 0 }, '');
    window.addEventListener('popstate', (event) => {
      if (this.ignorePops > 0) {
        this.ignorePops -= 1;
        return;
      }
      const target = Number((event.state as { depth?: number } | null)?.depth ?? 0);
      while (this.depth > target) {
        const key = this.keys.pop();
        this.depth -= 1;
        if (key !== undefined) void stepBack(key).then(() => focusShownScreen());
      }
      this.depth = target;
    });
  },

  pushed(page: string, key: string): void {
    if (!this.started) return;
    this.depth += 1;
    this.keys.push(key);
    const url = new URL(window.location.href);
    url.hash = `${key}/${page}`;
    window.history.pushState({ depth: this.depth }, '', url);
  },

  replaced(page: string, key: string): void {
    if (!this.started) return;
    const url = new URL(window.location.href);
    url.hash = `${key}/${page}`;
    window.history.replaceState({ depth: this.depth }, '', url);
  },

  /** An in-app back also steps the browser back, without acting on it a second time. */
  afterBack(): void {
    if (!this.started || this.depth === 0) return;
    this.depth -= 1;
    this.keys.pop();
    this.ignorePops += 1;
    window.history.back();
  },
};

function pageShown(page: string, key: string, reload: boolean): void {
  const last = browserHistory.keys.at(-1);
  const current = window.location.hash.slice(1);
  if (reload || (last === key && current === `${key}/${page}`)) browserHistory.replaced(page, key);
  else browserHistory.pushed(page, key);
}

export function followBrowserHistory(): void {
  browserHistory.start();
}
