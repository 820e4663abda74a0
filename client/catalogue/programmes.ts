import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showConnectionError, showServiceError } from '../core/messages.js';
import { load, pageContext, stackOf } from '../core/navigation.js';
import { findPage } from '../core/pages.js';
import { callHandler } from '../core/registry.js';
import { redrawStatusBars } from '../core/status-bar.js';
import { containerOfKey, VIEWS, VIEWS_VALUE } from '../core/views.js';
import { hideIndicator, showIndicator } from '../ui/busy.js';
import { attachPullToRefresh, CONTENT_CLASS, donePullToRefresh } from '../ui/pull-to-refresh.js';
import { PROGRAMMES_CONTENT_CLASS } from './explorar-programas.page.js';
import { PROGRAMME_CONTENT_CLASS, PROGRAMME_ROOT } from './programa.page.js';
import {
  PROGRAMME_PAGE,
  PROGRAMME_PATH,
  PROGRAMMES_KEY,
  PROGRAMMES_PAGE,
  PROGRAMMES_PATH,
  type ProgrammeData,
  type ProgrammesData,
  prepareCatalogue,
  prepareProgramme,
  programmesOf,
} from './programmes-model.js';

/**
 * Opening a programme screen sets no limit of its own; this one only keeps a reply that never
 * comes from leaving the busy indicator up for good.
 */
export const PROGRAMME_OPEN_WAIT_MS = 120000;

const CATALOGUE_CONTAINER = VIEWS[VIEWS_VALUE.EXPLORE_PROGRAMAS].container;

type CatalogueReply = Envelope<ProgrammesData | null> | null | undefined;
type ProgrammeReply = Envelope<ProgrammeData | null> | null | undefined;

/** A refused screen means the session is gone. */
function signOutAfterRefusal(): void {
  hideIndicator();
  showServiceError();
  callHandler('closeSession');
}

/** The page on top of the container, when it is the named one. */
function shownPage(container: string | undefined, page: string): HTMLElement | undefined {
  const stack = container ? stackOf(container) : undefined;
  return stack?.currentName() === page ? stack.current() : undefined;
}

function scrollerOf(page: HTMLElement | undefined, className: string): HTMLElement | null {
  return page?.querySelector<HTMLElement>(`.${className}`) ?? null;
}

function pullable(page: HTMLElement | undefined, className: string, refresh: () => void): void {
  const scroller = scrollerOf(page, className);
  if (scroller && !scroller.classList.contains(CONTENT_CLASS)) {
    attachPullToRefresh(scroller, refresh);
  }
}

function endPull(page: HTMLElement | undefined, className: string): void {
  const scroller = scrollerOf(page, className);
  if (scroller) donePullToRefresh(scroller);
}

function requestCatalogue(
  success: (reply: CatalogueReply) => unknown,
  error: () => unknown,
  timeout?: number,
): Promise<void> {
  return ajax<CatalogueReply>({
    url: wsUrl(PROGRAMMES_PATH),
    dataType: 'json',
    timeout,
    success,
    error,
  });
}

function requestProgramme(
  programId: string,
  success: (reply: ProgrammeReply) => unknown,
  error: () => unknown,
): Promise<void> {
  return ajax<ProgrammeReply>({
    url: wsUrl(PROGRAMME_PATH),
    data: { programId },
    dataType: 'json',
    timeout: PROGRAMME_OPEN_WAIT_MS,
    success,
    error,
  });
}

function catalogueShown(): HTMLElement | undefined {
  return shownPage(CATALOGUE_CONTAINER, PROGRAMMES_PAGE);
}

/**
 * "Explorar programas": the catalogue afresh in its own container. A lost connection shows
 * nothing, and ends the busy state.
 */
export function loadExploreProgramas(): Promise<void> {
  showIndicator();
  return requestCatalogue(
    async (reply) => {
      if (reply?.status_code !== '200' || !reply.data) {
        signOutAfterRefusal();
        return;
      }
      // The menu starts the catalogue over; earlier programme pages are not stepped back to.
      stackOf(CATALOGUE_CONTAINER)?.clear();
      await load(PROGRAMMES_PAGE, PROGRAMMES_KEY, { ...prepareCatalogue(reply.data, false) });
      pullable(catalogueShown(), PROGRAMMES_CONTENT_CLASS, () => void getExplorarProgramas());
    },
    () => hideIndicator(),
    PROGRAMME_OPEN_WAIT_MS,
  );
}

/** Draws the catalogue again in place from a fresh reply. */
export async function refresexplorasProgramas(reply: CatalogueReply): Promise<void> {
  const page = catalogueShown();
  const template = page ? await findPage(PROGRAMMES_PAGE) : undefined;
  if (!page || !template || !reply?.data) return;
  const context = pageContext({ ...prepareCatalogue(reply.data, true) }, PROGRAMMES_KEY);
  stackOf(CATALOGUE_CONTAINER)?.refresh(() => template(context));
  redrawStatusBars(page);
}

/** The catalogue's pull-to-refresh. */
export function getExplorarProgramas(): Promise<void> {
  return requestCatalogue(
    async (reply) => {
      if (reply?.status_code === '200' && reply.data) await refresexplorasProgramas(reply);
      else signOutAfterRefusal();
      endPull(catalogueShown(), PROGRAMMES_CONTENT_CLASS);
    },
    () => {
      showConnectionError();
      endPull(catalogueShown(), PROGRAMMES_CONTENT_CLASS);
    },
  );
}

/** The containers a programme screen opens in: its own, and the course list's for a link. */
const PROGRAMME_CONTAINERS = [CATALOGUE_CONTAINER, VIEWS[VIEWS_VALUE.USER_COURSES].container];

/** The programme page on top of a container, the one on screen first, and its key. */
function programmePageShown(): { page: HTMLElement; container: string; view: string } | undefined {
  const found = PROGRAMME_CONTAINERS.map((container) => ({
    container,
    page: shownPage(container, PROGRAMME_PAGE),
  })).filter((each): each is { container: string; page: HTMLElement } => each.page !== undefined);
  const shown =
    found.find((each) => document.getElementById(each.container)?.hidden === false) ?? found[0];
  if (!shown) return undefined;
  const view = shown.page.querySelector<HTMLElement>(PROGRAMME_ROOT)?.dataset.view;
  return { ...shown, view: view ?? PROGRAMMES_KEY };
}

function hasProgramme(reply: ProgrammeReply): reply is Envelope<ProgrammeData> {
  return reply?.status_code === '200' && programmesOf(reply.data?.programas).length > 0;
}

/** One programme, shown under the key of the screen that opened it. */
export function openPrograma(programId: string, viewKey: string): Promise<void> {
  showIndicator();
  return requestProgramme(
    String(programId),
    async (reply) => {
      if (!hasProgramme(reply)) {
        signOutAfterRefusal();
        return;
      }
      await load(PROGRAMME_PAGE, viewKey, { ...prepareProgramme(reply.data) });
      const page = shownPage(containerOfKey(viewKey), PROGRAMME_PAGE);
      pullable(page, PROGRAMME_CONTENT_CLASS, () => {
        const id = page?.querySelector<HTMLElement>(PROGRAMME_ROOT)?.dataset.programmeId ?? '';
        void getProgramasfromserver(id);
      });
    },
    () => hideIndicator(),
  );
}

/** Draws the programme screen shown again in place from a fresh reply, by the same rules. */
export async function refreshPrograma(reply: ProgrammeReply): Promise<void> {
  const shown = programmePageShown();
  const template = shown ? await findPage(PROGRAMME_PAGE) : undefined;
  if (!shown || !template || !hasProgramme(reply)) return;
  const context = pageContext({ ...prepareProgramme(reply.data) }, shown.view);
  stackOf(shown.container)?.refresh(() => template(context));
  redrawStatusBars(shown.page);
}

/** The programme screen's pull-to-refresh, with the id its page keeps. */
export function getProgramasfromserver(programId: string): Promise<void> {
  const done = () => endPull(programmePageShown()?.page, PROGRAMME_CONTENT_CLASS);
  return requestProgramme(
    programId,
    async (reply) => {
      if (hasProgramme(reply)) await refreshPrograma(reply);
      else signOutAfterRefusal();
      done();
    },
    done,
  );
}
