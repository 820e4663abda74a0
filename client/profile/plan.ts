import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { load, renderPage, shownPageNamed, showView } from '../core/navigation.js';
import { setUser } from '../core/user-record.js';
import { VIEW_KEYS, VIEWS, VIEWS_VALUE } from '../core/views.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import {
  HUB_PAGE,
  HUB_VIEW,
  PLAN_PAGE,
  PLAN_PATH,
  PLAN_VIEW,
  type PlanData,
} from './career-model.js';
import { endPull, pullToRefresh, refreshShown } from './career-screens.js';
import { PLAN_CONTENT_CLASS } from './plan.page.js';

export { openItemAcc } from './plan-panels.js';

const CONTAINER = VIEW_KEYS[PLAN_VIEW];

type PlanReply = Envelope<PlanData | null> | null | undefined;

function shown(): HTMLElement | undefined {
  return shownPageNamed(CONTAINER, PLAN_PAGE);
}

function request(success: (reply: PlanReply) => unknown, error: () => unknown): Promise<void> {
  return ajax<PlanReply>({ url: wsUrl(PLAN_PATH), dataType: 'json', success, error });
}

/** "Plan Carrera": the hub in its own container, in place of what it showed. */
export function openPlanCarrera(): Promise<void> {
  showView(VIEWS_VALUE.PLAN_CARRERA);
  return renderPage(VIEWS[VIEWS_VALUE.PLAN_CARRERA].container, HUB_PAGE, HUB_VIEW, {}, true);
}

/** "Plan": its container, then the plan the service works out. */
export function openPlan(): Promise<void> {
  showView(VIEWS_VALUE.PLAN);
  showIndicator();
  return request(
    async (reply) => {
      if (reply?.status_code !== '200' || !reply.data) {
        hideIndicator();
        showServiceError();
        return;
      }
      await load(PLAN_PAGE, PLAN_VIEW, { ...reply.data });
      pullToRefresh(shown(), PLAN_CONTENT_CLASS, () => void getUserplanFromServer());
    },
    () => showConnectionError(),
  );
}

/** Renders the plan again in place from a fresh reply. */
export async function refreshplan(data: PlanData): Promise<void> {
  if (data.user) setUser(data.user);
  await refreshShown(CONTAINER, PLAN_PAGE, PLAN_VIEW, { ...data });
}

/** The plan's pull-to-refresh. */
export function getUserplanFromServer(): Promise<void> {
  return request(
    async (reply) => {
      if (reply?.status_code === '200' && reply.data) await refreshplan(reply.data);
      else showServiceError();
      endPull(shown(), PLAN_CONTENT_CLASS);
    },
    () => {
      showConnectionError();
      endPull(shown(), PLAN_CONTENT_CLASS);
    },
  );
}
