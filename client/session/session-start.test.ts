import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type HandlerName, registerHandler } from '../core/registry.js';
import { isLoginScreenShown, sidePanel } from '../core/shell.js';
import { user } from '../core/user-record.js';
import { getItem, setItem } from '../platform/storage.js';
import {
  byId,
  openTestPage,
  resetTestPage,
  sampleRecord,
  stopTestNavigator,
  texts,
} from '../testing/login-page.js';
import { useTestSettings } from '../testing/settings.js';
import { isIndicatorShown, showIndicator } from '../ui/busy.js';
import {
  finishTutorialStart,
  newSession,
  PROFILE_PICTURE_CLASS,
  restoreSession,
  SESSION_CHECKS_DELAY_MS,
} from './session-start.js';

const HANDLERS: HandlerName[] = [
  'refreshPower',
  'openUserCourses',
  'showNotificationReport',
  'openTutorial',
  'GetParametroUrl',
  'UrlPrograma',
];
const PICTURE = 'http://localhost:8080/resources/fotos/ana.jpg';
let called: string[];

beforeAll(() => {
  useTestSettings();
  openTestPage();
});

beforeEach(() => {
  vi.useFakeTimers();
  useTestSettings();
  resetTestPage();
  called = [];
  for (const name of HANDLERS) registerHandler(name, () => called.push(name));
  showIndicator();
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(stopTestNavigator);

function shownViews(): string[] {
  return [...document.querySelectorAll<HTMLElement>('#main-area > section.view')]
    .filter((view) => !view.hidden)
    .map((view) => view.id);
}

function header() {
  return {
    names: texts('#side-panel .menu-name'),
    emails: texts('#side-panel .menu-email'),
    pictures: [...document.querySelectorAll<HTMLImageElement>('.menu-picture')].map(
      (image) => image.src,
    ),
  };
}

function layout() {
  return {
    mainWidth: byId('main-area').style.width,
    column: !byId('nav-column').hidden,
    panelOpen: sidePanel()?.isOpen() ?? false,
  };
}

const WIDE = { mainWidth: '80%', column: true, panelOpen: false };
const FULL = { mainWidth: '100%', column: false, panelOpen: false };

describe('newSession', () => {
  const record = sampleRecord();

  it.each([
    ['ci_session', 'sess-123'],
    ['users', JSON.stringify(record)],
    ['Nombres', 'Ana María'],
    ['Apellidos', 'Pérez Gómez'],
    ['CorreoElectronico', 'ana.perez@ejemplo.edu.co'],
    ['FotoPerfil', 'resources/fotos/ana.jpg'],
    [
      'user',
      '[{"Text":"Ana MaríaPérez Gómez","Value":"ana.perez@ejemplo.edu.co","image":"resources/fotos/ana.jpg"}]',
    ],
    ['idTeacher', '57'],
    ['fullNameTeacher', 'Ana MaríaPérez Gómez'],
    ['video', 'false'],
    ['ultima_sesion', '2026-03-01 10:00:00'],
  ])('stores %s', (key, value) => {
    newSession({ user: record, session_id: 'sess-123' });
    expect(getItem(key)).toBe(value);
  });

  it('opens the signed-in shell on the course list', () => {
    newSession({ user: record, session_id: 'sess-123' }, 'facebook-token');
    expect(user()).toEqual(record);
    expect(isLoginScreenShown()).toBe(false);
    expect(isIndicatorShown()).toBe(false);
    expect(shownViews()).toEqual(['view-user-courses']);
    expect(called).toEqual(['refreshPower', 'openUserCourses', 'showNotificationReport']);
    expect(header()).toEqual({
      names: ['Ana María Pérez Gómez'],
      emails: ['ana.perez@ejemplo.edu.co'],
      pictures: [PICTURE, PICTURE],
    });
    expect(layout()).toEqual(WIDE);
    expect(Object.values(localStorage)).not.toContain('facebook-token');
  });

  it('shows the new picture in the profile page too', () => {
    const image = document.createElement('img');
    image.className = PROFILE_PICTURE_CLASS;
    byId('view-profile-user').append(image);
    newSession({ user: record, session_id: 'sess-123' });
    expect(image.src).toBe(PICTURE);
    image.remove();
  });

  it('runs the launch-parameter checks 2000 ms after the session is kept', () => {
    newSession({ user: record, session_id: 'sess-123' });
    vi.advanceTimersByTime(SESSION_CHECKS_DELAY_MS - 1);
    expect(called).not.toContain('GetParametroUrl');
    vi.advanceTimersByTime(1);
    expect(called.slice(-2)).toEqual(['GetParametroUrl', 'UrlPrograma']);
  });

  it('shows the tutorial first to a student who has not passed it', () => {
    newSession({ user: sampleRecord({ EstadoTutorial: '1' }), session_id: 'sess-123' });
    expect(shownViews()).toEqual(['view-tutorial']);
    expect(called).toEqual(['openTutorial']);
    expect(getItem('ci_session')).toBe('sess-123');
    expect(isLoginScreenShown()).toBe(false);
    expect(isIndicatorShown()).toBe(false);
    expect(layout()).toEqual(FULL);

    finishTutorialStart();
    expect(called).toEqual([
      'openTutorial',
      'refreshPower',
      'openUserCourses',
      'showNotificationReport',
    ]);
    expect(shownViews()).toEqual(['view-user-courses']);
    expect(layout()).toEqual(WIDE);
  });
});

describe('restoreSession', () => {
  it('opens the stored session without asking the service', () => {
    const cookie = vi.spyOn(document, 'cookie', 'set');
    setItem('ci_session', 'sess-stored');
    setItem('Nombres', 'Luis');
    setItem('Apellidos', 'Rojas');
    setItem('CorreoElectronico', 'luis@ejemplo.co');
    setItem('FotoPerfil', 'https://fotos.ejemplo.co/luis.png');
    expect(restoreSession()).toBe(true);
    expect(cookie).toHaveBeenCalledWith('ci_session=sess-stored; path=/; SameSite=Lax');
    expect(header()).toEqual({
      names: ['Luis Rojas'],
      emails: ['luis@ejemplo.co'],
      pictures: ['https://fotos.ejemplo.co/luis.png', 'https://fotos.ejemplo.co/luis.png'],
    });
    expect(called).toEqual(['refreshPower', 'openUserCourses', 'showNotificationReport']);
    expect(shownViews()).toEqual(['view-user-courses']);
    expect(isLoginScreenShown()).toBe(false);
    expect(isIndicatorShown()).toBe(true);
    expect(layout()).toEqual(WIDE);
    expect(user()).toBeUndefined();
  });

  it('leaves the login screen when no session is stored', () => {
    const cookie = vi.spyOn(document, 'cookie', 'set');
    expect(restoreSession()).toBe(false);
    expect(cookie).not.toHaveBeenCalled();
    expect(called).toEqual([]);
    expect(isLoginScreenShown()).toBe(true);
    expect(layout()).toEqual({ mainWidth: '', column: false, panelOpen: false });
  });
});
