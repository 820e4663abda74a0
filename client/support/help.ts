import { appSettings } from '../core/app-settings.js';
import { renderPage, showView } from '../core/navigation.js';
import { VIEWS, VIEWS_VALUE } from '../core/views.js';
import {
  TUTORIAL_HELP_CONTAINER,
  TUTORIAL_HELP_PAGE,
  TUTORIAL_HELP_VIEW,
} from './tutorial-model.js';

export const SUPORT_PAGE = VIEWS[VIEWS_VALUE.SUPORT].page;
export const SUPORT_CONTAINER = VIEWS[VIEWS_VALUE.SUPORT].container;
/** The support screen's container has no view key of its own; its pages are recorded under this one. */
export const SUPORT_VIEW = 'suport';

function brandColour(): { color: string } {
  return { color: appSettings.COLOR_BASE ?? '' };
}

/** "Guia" on the help hub: the guide, drawn afresh. */
export async function GuiaOpen(): Promise<void> {
  showView(VIEWS_VALUE.TUTORIAL_HELP);
  await renderPage(
    TUTORIAL_HELP_CONTAINER,
    TUTORIAL_HELP_PAGE,
    TUTORIAL_HELP_VIEW,
    brandColour(),
    true,
  );
}

/** "Soporte" on the help hub: an empty support form. */
export async function SoporteOpen(): Promise<void> {
  showView(VIEWS_VALUE.SUPORT);
  await renderPage(SUPORT_CONTAINER, SUPORT_PAGE, SUPORT_VIEW, brandColour(), true);
}

/** Back to the help hub, which stays drawn in its own container. */
export function GuiaBack(): void {
  showView(VIEWS_VALUE.HELP_SUPORT);
}
