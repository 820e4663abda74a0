import { load, renderPage, shownPageNamed, showView } from '../core/navigation.js';
import { setUser } from '../core/user-record.js';
import { VIEW_KEYS, VIEWS, VIEWS_VALUE } from '../core/views.js';
import {
  HUB_PAGE,
  HUB_VIEW,
  PLAN_PAGE,
  PLAN_PATH,
  PLAN_VIEW,
  type PlanData,
} from './career-model.js';
import {
  endPull,
  openFromServer,
  pullToRefresh,
  refreshFromServer,
  refreshShown,
} from './career-screens.js';
import { PLAN_CONTENT_CLASS } from './plan.page.js';

export { openItemAcc } from './plan-panels.js';

const CONTAINER = VIEW_KEYS[PLAN_VIEW];

function shown(): HTMLElement | undefined {
  return shownPageNamed(CONTAINER, PLAN_PAGE);
}

/** "Plan Carrera": the hub in its own container, in place of what it showed. */
export function openPlanCarrera(): Promise<void> {
  showView(VIEWS_VALUE.PLAN_CARRERA);
  return renderPage(VIEWS[VIEWS_VALUE.PLAN_CARRERA].container, HUB_PAGE, HUB_VIEW, {}, true);
}

/** "Plan": its container, then the plan the service works out. */
export function openPlan(): Promise<void> {
  showView(VIEWS_VALUE.PLAN);
  return openFromServer<PlanData>(PLAN_PATH, async (data) => {
    await load(PLAN_PAGE, PLAN_VIEW, { ...data });
    pullToRefresh(shown(), PLAN_CONTENT_CLASS, () => void getUserplanFromServer());
  });
}

/** Renders the plan again in place from a fresh reply. */
export async function refreshplan(data: PlanData): Promise<void> {
  if (data.user) setUser(data.user);
  await refreshShown(CONTAINER, PLAN_PAGE, PLAN_VIEW, { ...data });
}

/** The plan's pull-to-refresh. */
export function getUserplanFromServer(): Promise<void> {
  return refreshFromServer(PLAN_PATH, refreshplan, () => endPull(shown(), PLAN_CONTENT_CLASS));
}
