import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type PhoneShell, resetShell, setShell, shell } from '../platform/shell.js';
import { useTestSettings } from '../testing/settings.js';
import { html } from '../ui/lit.js';
import { load } from './navigation.js';
import { registerPage, resetPages } from './pages.js';
import { registerHandler, resetHandlers } from './registry.js';
import { buildShell, fillPanelHeader, hideLoginScreen, showLoginScreen } from './shell.js';
import { CONTAINERS } from './views.js';

function shellFixture(): void {
  document.body.replaceChildren();
  for (const id of ['nav-column', 'side-panel', 'main-area']) {
    const element = document.createElement(id === 'main-area' ? 'main' : 'aside');
    element.id = id;
    document.body.append(element);
  }
}

function entries(id: string): string[] {
  return [...document.querySelectorAll(`#${id} .menu-entry`)]
    .filter((entry) => !(entry as HTMLElement).hidden)
    .map((entry) => entry.textContent?.trim() ?? '');
}

beforeEach(() => {
  useTestSettings();
  shellFixture();
  registerHandler('socialShare', () => {});
  registerPage('Help', () => () => html``);
});

afterEach(() => {
  resetShell();
  resetPages();
  resetHandlers();
});

describe('the shell', () => {
  it('creates every container of the screen table, hidden but the course list', () => {
    buildShell();
    const sections = [...document.querySelectorAll<HTMLElement>('#main-area > section.view')];
    expect(sections.map((section) => section.id)).toEqual(CONTAINERS.map((view) => view.container));
    expect(sections).toHaveLength(26);
    expect(sections.filter((section) => !section.hidden).map((section) => section.id)).toEqual([
      'view-user-courses',
    ]);
  });

  it('lists the menu entries in order, without "Compartir" in the browser', () => {
    buildShell();
    const browser = ['Mis cursos', 'Explorar cursos', 'Explorar programas', 'Curso Privado'];
    const rest = ['Canjear Puntos', 'Ayuda', 'Cerrar sesión'];
    expect(entries('side-panel')).toEqual([...browser, ...rest]);
    expect(entries('nav-column')).toEqual([...browser, ...rest]);
  });

  it('shows "Compartir" inside the phone shell', () => {
    setShell({ ...shell(), isPhone: true, platform: 'android' } as PhoneShell);
    buildShell();
    expect(entries('side-panel')).toContain('Compartir');
  });

  it('marks the first six entries with the switch that governs them', () => {
    buildShell();
    const groups = [...document.querySelectorAll<HTMLElement>('#side-panel .menu-entry')].map(
      (entry) => entry.dataset.switch,
    );
    expect(groups).toEqual([
      'Mis Cursos',
      'Explorar Cursos',
      'Explorar-programa',
      'Curso Privado',
      'Canjear Puntos',
      'Ayuda',
      undefined,
      undefined,
    ]);
  });

  it('ends only the wide column with the three social links from the settings', () => {
    buildShell();
    const links = [...document.querySelectorAll<HTMLAnchorElement>('#nav-column .social-links a')];
    expect(links.map((link) => link.href)).toEqual([
      'https://www.facebook.com/quorvante',
      'https://www.instagram.com/quorvante',
      'https://twitter.com/quorvante',
    ]);
    expect(document.querySelector('#side-panel .social-links')).toBeNull();
  });

  it('fills both headers and runs the entry handlers', () => {
    let closed = 0;
    registerHandler('closeSession', () => {
      closed += 1;
    });
    buildShell();
    fillPanelHeader({ name: 'Laura Gómez', email: 'estudiante@demo.test', picture: 'null' });
    for (const id of ['side-panel', 'nav-column']) {
      expect(document.querySelector(`#${id} .menu-name`)?.textContent).toBe('Laura Gómez');
      expect(document.querySelector(`#${id} .menu-picture`)?.getAttribute('src')).toBe(
        'http://localhost:8080/img/user.svg',
      );
    }
    const exit = [...document.querySelectorAll<HTMLButtonElement>('#side-panel .menu-button')].at(
      -1,
    );
    exit?.click();
    expect(closed).toBe(1);
  });
});

describe('the sign-in cover', () => {
  function coverFixture(): HTMLElement {
    const app = document.createElement('div');
    app.id = 'app';
    app.append(...document.body.children);
    const login = document.createElement('section');
    login.id = 'login-screen';
    login.hidden = true;
    login.append(Object.assign(document.createElement('h1'), { textContent: 'Iniciar sesión' }));
    document.body.append(app, login);
    return app;
  }

  it('takes the app out of reach while it shows, and each side starts at its heading', async () => {
    const app = coverFixture();
    registerPage('UserCourses', () => () => html`<h1>Mis cursos</h1>`);
    buildShell();
    await load('UserCourses', 'mis-cursos');
    showLoginScreen();
    expect(app.inert).toBe(true);
    expect(document.activeElement?.textContent).toBe('Iniciar sesión');
    hideLoginScreen();
    expect(app.inert).toBe(false);
    expect(document.activeElement?.textContent).toBe('Mis cursos');
  });
});
