import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findPage } from '../core/pages.js';
import { callHandler, type HandlerName, isRegistered } from '../core/registry.js';
import { openCataloguePage, resetCatalogueState } from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { CATEGORIES_PATH, SAVE_INTERESTS_PATH } from './categories.js';
import { DESERT_PATH, ENROLL_PATH, FAVORITE_PATH } from './enrolment.js';
import { PRIVATE_CODE_PATH, USER_DATA_PATH } from './private-course.js';
import { PrivateCourse } from './private-course.page.js';
import { registerCatalogue } from './register.js';
import { SearchCourse } from './search-course.page.js';
import { CATALOGUE_PATH } from './search-course-model.js';

let ws: WebServiceDouble;

beforeEach(() => {
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  ws.reply(CATALOGUE_PATH, { status_code: '200', data: { courses: [], categories: [] } });
  ws.reply(USER_DATA_PATH, { status_code: '200', data: { user: { Id: '57' } } });
  registerCatalogue();
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
});

describe('the catalogue search and enrolment registrations', () => {
  it.each<HandlerName>([
    'openSearchCourse',
    'loadSearchCourses',
    'getSearchCourseFromServer',
    'searchCourse',
    'getCategoriesFromServer',
    'saveInterests',
    'enrollToCourse',
    'openEnrollInfo',
    'desert',
    'favoriteCourse',
    'openPrivateCourse',
    'searchPrivateCourse',
    'resetPrivateCourseSearch',
  ])('offer %s to the core', (name) => {
    expect(isRegistered(name)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['SearchCourse', SearchCourse],
    ['PrivateCourse', PrivateCourse],
  ])('load the %s page on first use', async (name, template) => {
    expect(await findPage(name)).toBe(template);
  });

  it.each<[string, () => void, string]>([
    ['openSearchCourse', () => callHandler('openSearchCourse'), CATALOGUE_PATH],
    ['loadSearchCourses', () => callHandler('loadSearchCourses'), CATALOGUE_PATH],
    ['getSearchCourseFromServer', () => callHandler('getSearchCourseFromServer'), CATALOGUE_PATH],
    ['searchCourse', () => callHandler('searchCourse', { Id: '57' }), CATALOGUE_PATH],
    ['getCategoriesFromServer', () => callHandler('getCategoriesFromServer'), CATEGORIES_PATH],
    ['saveInterests', () => callHandler('saveInterests', ['3']), SAVE_INTERESTS_PATH],
    [
      'enrollToCourse',
      () => callHandler('enrollToCourse', '21', 'user-no-course'),
      `${ENROLL_PATH}21`,
    ],
    [
      'favoriteCourse',
      () => callHandler('favoriteCourse', '57', '21', 'mis-cursos'),
      `${FAVORITE_PATH}57/21`,
    ],
    ['openPrivateCourse', () => callHandler('openPrivateCourse'), USER_DATA_PATH],
  ])('%s reaches its request through the lazy module', async (_name, call, path) => {
    call();
    await vi.waitFor(() => expect(ws.requestsTo(path)).toHaveLength(1));
  });

  it('desert asks through the lazy module before it sends anything', async () => {
    callHandler('desert', '21', 'Excel');
    await vi.waitFor(() => expect(document.querySelector('dialog')).not.toBeNull());
    expect(ws.requestsTo(`${DESERT_PATH}21`)).toHaveLength(0);
  });

  it('openEnrollInfo opens its notice through the lazy module', async () => {
    callHandler('openEnrollInfo', 'search-course', '21', 'Excel', 'KOLVAR', '30000', '9');
    await vi.waitFor(() => expect(document.querySelector('dialog.enroll-info')).not.toBeNull());
  });

  it('the private-course search refuses a short code through the lazy module', async () => {
    callHandler('openPrivateCourse');
    await vi.waitFor(() =>
      expect(document.querySelector('#view-private-course input[name="Private"]')).not.toBeNull(),
    );
    callHandler('searchPrivateCourse');
    await vi.waitFor(() =>
      expect(document.querySelector('.notification-text')?.textContent).toBe(
        'El código debe tener por lo menos 6 caracteres',
      ),
    );
    expect(ws.requests.some((request) => request.path.startsWith(PRIVATE_CODE_PATH))).toBe(false);
  });
});
