import '../styles/career.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { text } from '../core/wire.js';
import { html, type TemplateResult } from '../ui/lit.js';
import {
  badgeList,
  type ChoiceControls,
  searchRow,
  suggestionList,
} from './career-choice-parts.js';
import {
  AREAS_LABEL,
  type CatalogueEntry,
  HUB_VIEW,
  POSITION_PLACEHOLDER,
  POSITIONS_HEADING,
  POSITIONS_LABEL,
  POSITIONS_TITLE,
  type PositionsRecord,
} from './career-model.js';
import { addCargo, addUserCargo, deleteCargo, fetchCargosByArea, searchCargo } from './cargos.js';

const CONTROLS: ChoiceControls = {
  search: (typed) => void searchCargo(typed),
  pick: (entry) => void addCargo(entry),
  add: () => void addUserCargo(),
  remove: (id) => void deleteCargo(id),
};

function options(entries: readonly CatalogueEntry[]): TemplateResult[] {
  return entries.map(
    (entry) => html`<option value=${text(entry.id)}>${text(entry.nombre)}</option>`,
  );
}

/**
 * A drop-down whose choice acts at once; one that adds goes back to its label, so the next
 * choice acts again. Empty, it cannot be opened.
 */
function dropDown(
  label: string,
  entries: readonly CatalogueEntry[],
  chosen: (entry: CatalogueEntry) => void,
  keepsChoice: boolean,
): TemplateResult {
  const changed = (event: Event) => {
    const select = event.currentTarget as HTMLSelectElement;
    const entry = entries.find((each) => text(each.id) === select.value);
    if (!keepsChoice) select.value = '';
    if (entry) chosen(entry);
  };
  return html`<div class="career-drop-down">
    <span class="career-drop-down-label" aria-hidden="true">${label}</span>
    <select
      class="career-select"
      aria-label=${label}
      ?disabled=${entries.length === 0}
      @change=${changed}
    >
      <option value="">${label}</option>
      ${options(entries)}
    </select>
  </div>`;
}

/** The positions the student aims at, found by name or by area. */
export function UserCargos(ctx: PageContext): TemplateResult {
  const record = ctx as PageContext & PositionsRecord;
  return html`<div class="career-page positions-page">
    <header class="top-bar">
      ${menuButton()}
      <button type="button" class="back-button" aria-label="Volver" @click=${() => void back(HUB_VIEW)}></button>
      <h1>${POSITIONS_TITLE}</h1>
    </header>
    <div class="career-content">
      ${searchRow(record, POSITION_PLACEHOLDER, CONTROLS)} ${suggestionList(record, CONTROLS)}
      <div class="career-drop-downs">
        ${dropDown(
          AREAS_LABEL,
          record.areas ?? [],
          (area) => void fetchCargosByArea(text(area.id)),
          true,
        )}
        ${dropDown(
          POSITIONS_LABEL,
          record.areaPositions ?? [],
          (position) => void addUserCargo(position),
          false,
        )}
      </div>
      ${badgeList(POSITIONS_HEADING, record, CONTROLS)}
    </div>
    ${statusBarHost(ctx.view)}
  </div>`;
}
