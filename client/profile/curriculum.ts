import '../styles/career.css';
import { load, shownPageNamed, showView } from '../core/navigation.js';
import { setUser } from '../core/user-record.js';
import { VIEW_KEYS, VIEWS_VALUE } from '../core/views.js';
import { drawPieChart } from '../ui/pie-chart.js';
import {
  CHART_DELAY_MS,
  CURRICULUM_PAGE,
  CURRICULUM_PATH,
  CURRICULUM_VIEW,
  type CurriculumData,
  competenceCounts,
  GENERAL,
  GENERAL_COLOUR,
  SPECIFIC,
  SPECIFIC_COLOUR,
} from './career-model.js';
import {
  endPull,
  openFromServer,
  pullToRefresh,
  refreshFromServer,
  refreshShown,
} from './career-screens.js';
import { CHART_HOST_CLASS, CURRICULUM_CONTENT_CLASS } from './curriculum.page.js';

const CONTAINER = VIEW_KEYS[CURRICULUM_VIEW];

function shown(): HTMLElement | undefined {
  return shownPageNamed(CONTAINER, CURRICULUM_PAGE);
}

/** The chart waits for the page to settle; a page left by then is not drawn into. */
function drawChartLater(data: CurriculumData): void {
  const page = shown();
  setTimeout(() => {
    const host = page?.querySelector<HTMLElement>(`.${CHART_HOST_CLASS}`);
    if (!host?.isConnected) return;
    const counts = competenceCounts(data);
    drawPieChart(
      host,
      [
        { label: GENERAL, value: counts.general, colour: GENERAL_COLOUR },
        { label: SPECIFIC, value: counts.specific, colour: SPECIFIC_COLOUR },
      ],
      'Competencias desarrolladas',
    );
  }, CHART_DELAY_MS);
}

/** "Curriculum Vitae": its container, then the curriculum the service works out. */
export function openUserCurriculum(): Promise<void> {
  showView(VIEWS_VALUE.USER_CURRICULUM);
  return openFromServer<CurriculumData>(CURRICULUM_PATH, async (data) => {
    await load(CURRICULUM_PAGE, CURRICULUM_VIEW, { ...data, refreshed: false });
    pullToRefresh(shown(), CURRICULUM_CONTENT_CLASS, () => void getUserCurriculumVitaeFromServer());
    drawChartLater(data);
  });
}

/** Renders the curriculum again in place from a fresh reply, as a refresh shows it. */
export async function refreshCurriculumVitae(data: CurriculumData): Promise<void> {
  if (data.user) setUser(data.user);
  await refreshShown(CONTAINER, CURRICULUM_PAGE, CURRICULUM_VIEW, { ...data, refreshed: true });
  drawChartLater(data);
}

/** The curriculum's pull-to-refresh. */
export function getUserCurriculumVitaeFromServer(): Promise<void> {
  return refreshFromServer(CURRICULUM_PATH, refreshCurriculumVitae, () =>
    endPull(shown(), CURRICULUM_CONTENT_CLASS),
  );
}
