import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { resetAppSettings } from '../core/app-settings.js';
import { resetNavigation } from '../core/history.js';
import { stopFollowingLayout } from '../core/layout.js';
import { resetHandlers } from '../core/registry.js';
import { buildShell, showLoginScreen, sidePanel } from '../core/shell.js';
import { resetUser } from '../core/user-record.js';
import page from '../index.html?raw';
import { resetNavigator, setNavigator } from '../platform/navigate.js';
import { resetShell } from '../platform/shell.js';
import { clearAll } from '../platform/storage.js';
import { resetSignOut } from '../session/sign-out.js';
import { hideIndicator } from '../ui/busy.js';
import { closeAllDialogs } from '../ui/dialogs.js';
import { hidePreloader } from '../ui/preloader.js';
import { useTestSettings } from './settings.js';
import { useWebService, type WebServiceDouble } from './web-service.js';

/**
 * The client's own page for the session's tests: its body is parsed as the browser would and
 * the shell is built into it once per test file, since the shell keeps its side panel for good.
 */
export function openTestPage(): void {
  const parsed = new DOMParser().parseFromString(page, 'text/html');
  document.body.replaceChildren(
    ...[...parsed.body.childNodes].map((node) => document.importNode(node, true)),
  );
  buildShell();
}

export function byId<E extends HTMLElement = HTMLElement>(id: string): E {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no #${id} on the page`);
  return found as E;
}

/** Addresses the client navigated to, in order; "reload" for a reload. */
export const visited: string[] = [];

/** Puts the page back as a signed-out start leaves it, with nothing stored. */
export function resetTestPage(): void {
  closeAllDialogs();
  document.getElementById('notifications')?.replaceChildren();
  hideIndicator();
  hidePreloader();
  stopFollowingLayout();
  resetHandlers();
  resetUser();
  resetAppSettings();
  resetNavigation();
  resetShell();
  resetSignOut();
  clearAll();
  const form = byId<HTMLFormElement>('login-form');
  form.reset();
  byId('TypeSession').hidden = true;
  const identifier = byId<HTMLInputElement>('LoginDato');
  identifier.type = 'email';
  identifier.placeholder = 'Correo electrónico';
  byId('nav-column').hidden = true;
  byId('main-area').style.width = '';
  sidePanel()?.close();
  showLoginScreen();
  visited.length = 0;
  setNavigator({
    assign: (url) => visited.push(url),
    reload: () => visited.push('reload'),
  });
}

export function stopTestNavigator(): void {
  resetNavigator();
}

export interface Typed {
  /** The sign-in type chosen in the list; the list stays hidden without one. */
  mode?: string;
  identifier: string;
  password: string;
}

export function typeIn({ mode, identifier, password }: Typed): void {
  const list = byId<HTMLSelectElement>('TypeSession');
  if (mode !== undefined) {
    list.hidden = false;
    list.value = mode;
  }
  byId<HTMLInputElement>('LoginDato').value = identifier;
  byId<HTMLInputElement>('password').value = password;
}

export function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((element) => element.textContent ?? '');
}

export const alertTexts = (): string[] => texts('dialog .dialog-text');
export const notificationTexts = (): string[] => texts('.notification-text');
export const notificationTitles = (): string[] => texts('.notification-title');

/** A student as the web service sends one at sign-in. */
export function sampleRecord(changes: Record<string, string> = {}): Record<string, string> {
  return {
    Id: '57',
    Nombres: 'Ana María',
    Apellidos: 'Pérez Gómez',
    CorreoElectronico: 'ana.perez@ejemplo.edu.co',
    Documento: '1020304050',
    FotoPerfil: 'resources/fotos/ana.jpg',
    Puntos: '120',
    Kolvos: '5',
    Cursos_Terminados: '2',
    EstadoTutorial: '0',
    IdNotification: 'push-57',
    ultima_sesion: '2026-03-01 10:00:00',
    ...changes,
  };
}

/**
 * The hooks most tests over the login page share: the page opened once per file, then for
 * each test fake timers, the page reset and a fresh web-service double. The returned double
 * always stands for the current test's one.
 */
export function useLoginTestPage(): WebServiceDouble {
  let current: WebServiceDouble | undefined;
  beforeAll(() => {
    useTestSettings();
    openTestPage();
  });
  beforeEach(() => {
    vi.useFakeTimers();
    useTestSettings();
    resetTestPage();
    current = useWebService();
  });
  afterEach(() => {
    current?.restore();
    vi.useRealTimers();
  });
  afterAll(stopTestNavigator);
  return new Proxy({} as WebServiceDouble, {
    get(_target, property) {
      if (!current) throw new Error('the web-service double exists only inside a test');
      const value = Reflect.get(current, property);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
