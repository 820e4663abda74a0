import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findPage } from '../core/pages.js';
import { callHandler, type HandlerName, isRegistered } from '../core/registry.js';
import { openCataloguePage, resetCatalogueState, sampleCourse } from '../testing/catalogue-page.js';
import { useTestSettings } from '../testing/settings.js';
import { useWebService, type WebServiceDouble } from '../testing/web-service.js';
import { registerCatalogue } from './register.js';
import { UserCourses } from './user-courses.page.js';
import { USER_COURSES_PATH } from './user-courses-model.js';

let ws: WebServiceDouble;

beforeEach(() => {
  useTestSettings();
  resetCatalogueState();
  openCataloguePage();
  ws = useWebService();
  ws.reply(USER_COURSES_PATH, {
    status_code: '200',
    data: { user: { Id: '57' }, courses: [sampleCourse()] },
  });
  registerCatalogue();
});

afterEach(() => {
  ws.restore();
  resetCatalogueState();
});

describe('registerCatalogue', () => {
  it.each<HandlerName>(['openUserCourses', 'reloadUserCourses', 'validateUserCourses'])(
    'offers %s to the core',
    (name) => {
      expect(isRegistered(name)).toBe(true);
    },
  );

  it.each<HandlerName>([
    'getUserCoursesFromServer',
    'link_user_courses',
    'usercoursebuttom',
    'redirectUserCourse',
    'showRegistrySuccesfully',
  ])('offers %s under its own name', (name) => {
    expect(isRegistered(name as unknown as HandlerName)).toBe(true);
  });

  it('loads the My courses page on first use', async () => {
    expect(await findPage('UserCourses')).toBe(UserCourses);
  });

  it.each<[string, () => void]>([
    ['openUserCourses', () => callHandler('openUserCourses')],
    ['reloadUserCourses', () => callHandler('reloadUserCourses')],
    ['getUserCoursesFromServer', () => callHandler('getUserCoursesFromServer')],
    ['link_user_courses', () => callHandler('link_user_courses')],
  ])('%s reaches the list request through the lazy module', async (_name, call) => {
    call();
    await vi.waitFor(() => expect(ws.requestsTo(USER_COURSES_PATH)).toHaveLength(1));
  });
});
