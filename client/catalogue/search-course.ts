import type { Envelope } from '../../shared-types/envelope.js';
import { type AjaxFailure, ajax, wsUrl } from '../core/ajax.js';
import {
  errorMessage,
  refusedScreen,
  showAjaxFailure,
  showServiceError,
} from '../core/messages.js';
import { load, pageContext, stackOf } from '../core/navigation.js';
import { statusBarInner } from '../core/status-bar.js';
import { setUser, type UserRecord, user } from '../core/user-record.js';
import { VIEWS, VIEWS_VALUE } from '../core/views.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { alert } from '../ui/dialogs.js';
import { render } from '../ui/lit.js';
import { bindPicker } from '../ui/picker.js';
import { attachPullToRefresh, donePullToRefresh } from '../ui/pull-to-refresh.js';
import { CATEGORY_LABEL, GRID_AREA_CLASS, SearchCourse } from './search-course.page.js';
import { CATALOGUE_CARD_CLASS, CATEGORY_SELECT_CLASS } from './search-course-filter.js';
import {
  CATALOGUE_PATH,
  type CatalogueCache,
  type CatalogueData,
  catalogueCoursesOf,
  categoriesOf,
  globalData,
  priceCatalogue,
  SEARCH_COURSE_PAGE,
  SEARCH_COURSE_VIEW,
} from './search-course-model.js';
import { userOf } from './user-courses-model.js';

export const SEARCH_COURSE_CONTAINER = VIEWS[VIEWS_VALUE.SEARCH_COURSE].container;

type CatalogueReply = Envelope<CatalogueData | null> | null;

/** Selectors already opening as a picker; a redraw in place keeps the same element. */
const boundPickers = new WeakSet<HTMLSelectElement>();

/** The catalogue page, when it is the page on top of its container. */
function shownPage(): HTMLElement | undefined {
  const stack = stackOf(SEARCH_COURSE_CONTAINER);
  return stack?.currentName() === SEARCH_COURSE_PAGE ? stack.current() : undefined;
}

function gridAreaOf(page: HTMLElement | undefined): HTMLElement | null {
  return page?.querySelector<HTMLElement>(`.${GRID_AREA_CLASS}`) ?? null;
}

/** Ends the pull-to-refresh animation of the page, whatever became of the request. */
function endPull(): void {
  const area = gridAreaOf(shownPage());
  if (area) donePullToRefresh(area);
}

/** What a freshly rendered page needs beyond its markup: the pull gesture and the picker. */
function pageReady(page: HTMLElement | undefined): void {
  if (!page) return;
  const area = gridAreaOf(page);
  if (area) attachPullToRefresh(area, () => void getSearchCourseFromServer());
  const select = page.querySelector<HTMLSelectElement>(`.${CATEGORY_SELECT_CLASS}`);
  if (select && !boundPickers.has(select)) {
    boundPickers.add(select);
    bindPicker(select, CATEGORY_LABEL);
  }
}

function request(
  success: (reply: CatalogueReply) => unknown,
  error: (failure: AjaxFailure) => unknown = showAjaxFailure,
): Promise<void> {
  return ajax<CatalogueReply>({
    url: wsUrl(CATALOGUE_PATH),
    dataType: 'json',
    success,
    error,
  });
}

/** Fetches the catalogue and shows it under "search-course", in place of the page there. */
export function loadSearchCourses(): Promise<void> {
  showIndicator();
  return request(async (reply) => {
    if (refusedScreen(reply)) return;
    const data = reply?.data ?? {};
    const record = userOf(data);
    if (record) setUser(record);
    await load(
      SEARCH_COURSE_PAGE,
      SEARCH_COURSE_VIEW,
      {
        ...data,
        courses: priceCatalogue(catalogueCoursesOf(data)),
        categories: categoriesOf(data),
        refreshed: false,
      },
      true,
    );
    pageReady(shownPage());
  });
}

/** The side menu's "Explorar cursos" entry, once its container is shown. */
export function openSearchCourse(): Promise<void> {
  return loadSearchCourses();
}

/** Fetches the catalogue into the cache and redraws the grid from it (pull-to-refresh). */
export function getSearchCourseFromServer(): Promise<void> {
  return request(
    (reply) => {
      if (reply?.status_code !== '200') {
        showServiceError();
        endPull();
        return;
      }
      globalData.courses = catalogueCoursesOf(reply.data);
      globalData.categories = categoriesOf(reply.data);
      refreshsearchcourse(globalData);
    },
    (failure) => {
      showAjaxFailure(failure);
      endPull();
    },
  );
}

/** The bars of the page show the cache's user, the record of the last opening of My courses. */
function drawStatusBars(page: HTMLElement, record: UserRecord | undefined): void {
  for (const host of page.querySelectorAll<HTMLElement>('nav.status-bar')) {
    render(statusBarInner(record, host.dataset.view ?? ''), host);
  }
}

/**
 * Redraws the grid and the bottom bar from the cache. The search field and the selector keep
 * their values, yet every new card is shown until the next filtering.
 */
export function refreshsearchcourse(cache: CatalogueCache): void {
  const page = shownPage();
  const stack = stackOf(SEARCH_COURSE_CONTAINER);
  if (page && stack) {
    const select = page.querySelector<HTMLSelectElement>(`.${CATEGORY_SELECT_CLASS}`);
    const chosen = select?.value;
    const context = pageContext(
      {
        courses: priceCatalogue(cache.courses),
        categories: cache.categories,
        user: cache.user,
        refreshed: true,
      },
      SEARCH_COURSE_VIEW,
    );
    stack.refresh(() => SearchCourse(context));
    // New options may shift the selection; the category chosen stays chosen while it exists.
    if (select && chosen !== undefined && [...select.options].some((o) => o.value === chosen)) {
      select.value = chosen;
    }
    for (const card of page.querySelectorAll<HTMLElement>(`.${CATALOGUE_CARD_CLASS}`)) {
      card.hidden = false;
    }
    drawStatusBars(page, cache.user ?? user());
  }
  hideIndicator();
  endPull();
}

function refusalText(reply: CatalogueReply): string {
  const message = (reply?.data as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message.trim() !== '' ? message : errorMessage;
}

/**
 * Refreshes the catalogue cache in the background, as every opening of My courses does; the
 * given user record goes into the cache with the courses.
 */
export function searchCourse(record: UserRecord | undefined): Promise<void> {
  return request((reply) => {
    if (reply?.status_code === '200') {
      globalData.courses = catalogueCoursesOf(reply.data);
      globalData.user = record;
      return;
    }
    void alert(refusalText(reply));
  });
}
