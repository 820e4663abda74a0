import { load, showView, stackOf } from '../core/navigation.js';
import { applyViewSwitches, getParametrosview, lastViewSwitches } from '../core/switches.js';
import { VIEWS, VIEWS_VALUE } from '../core/views.js';

export const PROFILE_USER_PAGE = 'ProfileUser';
export const PROFILE_USER_VIEW = 'profile-user';
const CONTAINER = VIEWS[VIEWS_VALUE.PROFILE_USER].container;

/**
 * "Ver Perfil": the hub in place of the page its container showed. The switches known so far
 * hide their cards at once; those fetched again settle them.
 */
export async function openProfileUser(): Promise<void> {
  showView(VIEWS_VALUE.PROFILE_USER);
  await load(PROFILE_USER_PAGE, PROFILE_USER_VIEW, {}, true);
  const page = stackOf(CONTAINER)?.current();
  if (page) applyViewSwitches(lastViewSwitches(), page);
  await getParametrosview();
}
