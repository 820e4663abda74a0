import '../styles/career.css';
import { back } from '../core/navigation.js';
import type { PageContext } from '../core/pages.js';
import { menuButton } from '../core/shell.js';
import { statusBarHost } from '../core/status-bar.js';
import { html, type TemplateResult } from '../ui/lit.js';
import {
  badgeList,
  type ChoiceControls,
  searchRow,
  suggestionList,
} from './career-choice-parts.js';
import {
  type ChoiceRecord,
  COMPETENCE_PLACEHOLDER,
  COMPETENCES_HEADING,
  COMPETENCES_TITLE,
  HUB_VIEW,
} from './career-model.js';
import {
  addCompetence,
  addUserCompetence,
  deleteCompetence,
  searchCompetence,
} from './competences.js';

const CONTROLS: ChoiceControls = {
  search: (typed) => void searchCompetence(typed),
  pick: (entry) => void addCompetence(entry),
  add: () => void addUserCompetence(),
  remove: (id) => void deleteCompetence(id),
};

/** The competences the student held before, and the catalogue to add more from. */
export function UserCompetence(ctx: PageContext): TemplateResult {
  const record = ctx as PageContext & ChoiceRecord;
  return html`<div class="career-page competences-page">
    <header class="top-bar">
      ${menuButton()}
      <button type="button" class="back-button" aria-label="Volver" @click=${() => void back(HUB_VIEW)}></button>
      <h1>${COMPETENCES_TITLE}</h1>
    </header>
    <div class="career-content">
      ${searchRow(record, COMPETENCE_PLACEHOLDER, CONTROLS)} ${suggestionList(record, CONTROLS)}
      ${badgeList(COMPETENCES_HEADING, record, CONTROLS)}
    </div>
    ${statusBarHost(ctx.view)}
  </div>`;
}
