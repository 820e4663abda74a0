import type { Envelope } from '../../shared-types/envelope.js';
import { ajax, wsUrl } from '../core/ajax.js';
import { showServiceError } from '../core/messages.js';
import { showView } from '../core/navigation.js';
import { VIEWS_VALUE } from '../core/views.js';
import { text } from '../core/wire.js';
import { bindPicker } from '../ui/picker.js';
import { careerCatalogues } from './career-catalogues.js';
import { ChoiceScreen, entriesOf, sendChoice } from './career-choices.js';
import {
  ADD_POSITION_PATH,
  AREA_POSITIONS_PATH,
  type CatalogueEntry,
  DELETE_POSITION_PATH,
  POSITION_NOT_DELETED,
  POSITIONS_PAGE,
  POSITIONS_VIEW,
  type PositionsRecord,
  REFUSED_CODE,
  USER_POSITIONS_PATH,
} from './career-model.js';

/** Drop-downs already opening as a picker; a page rendered again keeps the same elements. */
const boundPickers = new WeakSet<HTMLSelectElement>();

function bindPickers(page: HTMLElement): void {
  for (const select of page.querySelectorAll('select')) {
    if (boundPickers.has(select)) continue;
    boundPickers.add(select);
    bindPicker(select);
  }
}

const screen = new ChoiceScreen<PositionsRecord>(POSITIONS_PAGE, POSITIONS_VIEW, bindPickers);

/** The positions the student aims at, with the positions and areas catalogues to choose from. */
export function openUserCargos(reload = false): Promise<void> {
  return screen.open(USER_POSITIONS_PATH, reload, (data) => ({
    suggestions: [...careerCatalogues().cargos],
    areas: [...careerCatalogues().areas],
    areaPositions: [],
    badges: entriesOf(data, 'userCargos'),
    search: '',
    suggestionsShown: false,
  }));
}

/** "Definir metas", from the career-plan hub. */
export function openusercargos(): Promise<void> {
  showView(VIEWS_VALUE.USER_CARGOS);
  return openUserCargos();
}

export function searchCargo(typed: string): Promise<void> {
  return screen.search(typed);
}

export function addCargo(entry: CatalogueEntry): Promise<void> {
  return screen.pick(entry);
}

/** Fills the "Cargos" drop-down with the area's positions. */
export function fetchCargosByArea(idArea: string): Promise<void> {
  return ajax<Envelope<Record<string, unknown> | null> | null>({
    url: wsUrl(AREA_POSITIONS_PATH),
    data: { idArea },
    dataType: 'json',
    async success(reply) {
      if (reply?.status_code === '200' && reply.data) {
        const positions = entriesOf(reply.data, 'cargos');
        await screen.change((record) => ({ ...record, areaPositions: positions }));
      } else if (reply?.status_code === REFUSED_CODE) {
        showServiceError(reply);
      }
    },
  });
}

/**
 * Adds the position tapped in the drop-down, or, from the "+" button, the one picked from the
 * suggestions under the name in the search field.
 */
export function addUserCargo(entry?: CatalogueEntry): Promise<void> {
  const record = screen.current();
  if (!record) return Promise.resolve();
  const position = entry ?? { id: record.chosen ?? '', nombre: record.search };
  return sendChoice(ADD_POSITION_PATH, { idCargo: text(position.id) }, {}, () =>
    screen.addBadge(position),
  );
}

export function deleteCargo(id: string): Promise<void> {
  return sendChoice(
    DELETE_POSITION_PATH,
    { idCargo: id },
    { refused: POSITION_NOT_DELETED, lost: POSITION_NOT_DELETED },
    () => screen.removeBadge(id),
  );
}
