import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError } from '../core/messages.js';
import { renderPage } from '../core/navigation.js';
import { VIEWS, VIEWS_VALUE } from '../core/views.js';

export const CATEGORIES_PATH = 'Student/Process/getPublicCategories';
export const SAVE_INTERESTS_PATH = 'Student/Process/SaveInterests';
export const TUTORIAL_PAGE = VIEWS[VIEWS_VALUE.TUTORIAL].page;
export const TUTORIAL_CONTAINER = VIEWS[VIEWS_VALUE.TUTORIAL].container;
/** The tutorial's container has no view key of its own; its pages are recorded under this one. */
export const TUTORIAL_VIEW = 'tutorial';
/** The notice of a lost connection while the interests are stored. */
export const INTERESTS_FAILURE_TEXT = 'Ocurrió un error';

/**
 * Fetches the interest categories and shows the first-run tutorial with them. The reply is
 * used whatever its code: the tutorial is due either way.
 */
export function getCategoriesFromServer(): Promise<void> {
  return ajax<{ data?: unknown } | null>({
    url: wsUrl(CATEGORIES_PATH),
    dataType: 'json',
    async success(reply) {
      const data = reply?.data;
      const context = typeof data === 'object' && data !== null ? { ...data } : {};
      await renderPage(TUTORIAL_CONTAINER, TUTORIAL_PAGE, TUTORIAL_VIEW, context, true);
    },
    error: () => {
      showConnectionError();
    },
  });
}

/**
 * Stores the student's interests, as a JSON list of texts. The promise settles once the web
 * service has answered, so the tutorial can wait for it before it goes on; nothing is shown.
 */
export function saveInterests(interests: readonly (string | number)[]): Promise<void> {
  return ajax({
    url: wsUrl(SAVE_INTERESTS_PATH),
    data: { interest: JSON.stringify(interests.map(String)) },
    // Nothing is shown whatever the code, so the reply is not read.
    dataType: 'text',
    async: false,
    success() {},
    error: () => {
      showConnectionError(INTERESTS_FAILURE_TEXT);
    },
  });
}
