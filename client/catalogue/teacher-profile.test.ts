import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation, resetNavigation } from '../core/history.js';
import { errorMessage } from '../core/messages.js';
import { type PageContext, registerPage, resetPages } from '../core/pages.js';
import { CONTAINERS } from '../core/views.js';
import { browserShell, resetShell, setShell } from '../platform/shell.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { isIndicatorShown } from '../ui/busy.js';
import { render } from '../ui/lit.js';
import {
  isHttpAddress,
  openTeacherProfile,
  TEACHER_DATA_PATH,
  type TeacherProfileRecord,
} from './teacher-profile.js';
import { TeacherProfile } from './teacher-profile.page.js';

const TEACHER: TeacherProfileRecord = {
  Id: '9',
  Nombres: 'Luis',
  Apellidos: 'Mora',
  Descripcion: 'Ingeniero de sistemas <i>y docente</i>',
  CorreoElectronico: 'luis.mora@quorvante.edu.co',
  UrlLinkedin: 'https://www.linkedin.com/in/luismora',
  Telefono: '3001234567',
  FotoPerfil: 'resources/fotos/luis.jpg',
};

let web: WebServiceDouble;
let opened: string[];

function context(
  teacher: TeacherProfileRecord,
  photo = 'http://localhost:8080/resources/fotos/luis.jpg',
): PageContext {
  return {
    teacher,
    FotoPerfil: photo,
    view: 'mis-cursos',
    SERVER_URL: 'http://localhost:8080',
    SERVER_URL_ADMIN: 'http://localhost:8080/index.php/',
    DATE: '5/03/2021',
  };
}

function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');
}

function notificationTexts(): string[] {
  return texts(document, '.notification-text');
}

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  document.body.replaceChildren();
  for (const view of CONTAINERS) {
    const container = document.createElement('section');
    container.id = view.container;
    document.body.append(container);
  }
  registerPage('TeacherProfile', () => TeacherProfile);
  opened = [];
  setShell({ ...browserShell, openSystem: (url) => opened.push(url) });
  web = useWebService();
});

afterEach(() => {
  web.restore();
  vi.useRealTimers();
  resetPages();
  resetNavigation();
  resetShell();
});

describe('the instructor profile page', () => {
  it('shows the names as title, the photo, the details and the contact information', () => {
    const host = document.createElement('div');
    render(TeacherProfile(context(TEACHER)), host);
    expect(texts(host, '.top-bar h1')).toEqual(['Luis Mora']);
    expect(host.querySelector('.teacher-photo')?.getAttribute('src')).toBe(
      'http://localhost:8080/resources/fotos/luis.jpg',
    );
    expect(texts(host, '.teacher-section h2')).toEqual(['DETALLES', 'INFORMACIÓN DE CONTACTO']);
    expect(texts(host, '.teacher-names')).toEqual(['Luis Mora']);
    expect(texts(host, '.teacher-description')).toEqual(['Ingeniero de sistemas <i>y docente</i>']);
    expect(host.querySelector('.teacher-description i')).toBeNull();
    expect(texts(host, '.teacher-contact dd')).toEqual([
      'luis.mora@quorvante.edu.co',
      'https://www.linkedin.com/in/luismora',
      '3001234567',
    ]);
  });

  it.each([
    ['https://www.linkedin.com/in/luismora', true],
    ['http://linkedin.com/in/luismora', true],
    ['linkedin.com/in/luismora', false],
    ['javascript:alert(1)', false],
    ['ftp://linkedin.com/luis', false],
    ['', false],
  ])('opens the LinkedIn address %s in the system browser: %s', (address, opens) => {
    const host = document.createElement('div');
    render(TeacherProfile(context({ ...TEACHER, UrlLinkedin: address })), host);
    const link = host.querySelector<HTMLElement>('.teacher-linkedin');
    expect(link?.textContent?.trim()).toBe(address);
    link?.click();
    expect(opened).toEqual(opens ? [address] : []);
    expect(link?.tagName === 'BUTTON').toBe(opens);
    expect(isHttpAddress(address)).toBe(opens);
  });

  it('shows the default picture when the photo fails to load', () => {
    const host = document.createElement('div');
    render(TeacherProfile(context(TEACHER)), host);
    const photo = host.querySelector<HTMLImageElement>('.teacher-photo');
    photo?.dispatchEvent(new Event('error'));
    expect(photo?.getAttribute('src')).toBe('http://localhost:8080/img/user.svg');
  });
});

describe('openTeacherProfile', () => {
  const PATH = `${TEACHER_DATA_PATH}9`;

  function shownPage(): HTMLElement | null {
    return document.querySelector('#view-search-course .teacher-page');
  }

  it.each([
    ['resources/fotos/luis.jpg', 'http://localhost:8080/resources/fotos/luis.jpg'],
    [null, 'http://localhost:8080/img/user.svg'],
    ['null', 'http://localhost:8080/img/user.svg'],
  ])('shows the profile under the given key, with the photo %s as %s', async (photo, shown) => {
    web.reply(PATH, { status_code: '200', data: { teacher: { ...TEACHER, FotoPerfil: photo } } });
    await openTeacherProfile('9', 'search-course');
    expect(shownPage()?.querySelector('h1')?.textContent).toBe('Luis Mora');
    expect(shownPage()?.querySelector('.teacher-photo')?.getAttribute('src')).toBe(shown);
    expect(navigation.currentviewback.at(-1)).toMatchObject({
      url: 'TeacherProfile',
      view: 'search-course',
    });
    expect(isIndicatorShown()).toBe(false);
  });

  it.each([
    ['refused', () => web.reply(PATH, { status_code: '404', data: {} }), errorMessage],
    ['lost', () => web.fail(PATH), 'problema de conexion, revise su conexion'],
  ])('%s: a notice, no page and no busy indicator', async (_case, answer, text) => {
    answer();
    await openTeacherProfile('9', 'search-course');
    expect(notificationTexts()).toEqual([text]);
    expect(shownPage()).toBeNull();
    expect(isIndicatorShown()).toBe(false);
  });
});
