import { showView } from '../core/navigation.js';
import { VIEWS_VALUE } from '../core/views.js';
import { careerCatalogues } from './career-catalogues.js';
import { ChoiceScreen, entriesOf, sendChoice } from './career-choices.js';
import {
  ADD_COMPETENCE_PATH,
  type CatalogueEntry,
  type ChoiceRecord,
  COMPETENCE_LOST,
  COMPETENCE_NOT_DELETED,
  COMPETENCE_REFUSED,
  COMPETENCES_PAGE,
  COMPETENCES_VIEW,
  DELETE_COMPETENCE_PATH,
  USER_COMPETENCES_PATH,
} from './career-model.js';

const screen = new ChoiceScreen<ChoiceRecord>(COMPETENCES_PAGE, COMPETENCES_VIEW);

/** The student's competences from before, with the competences catalogue to search. */
export function openUserCompetences(reload = false): Promise<void> {
  return screen.open(USER_COMPETENCES_PATH, reload, (data) => ({
    suggestions: [...careerCatalogues().competences],
    badges: entriesOf(data, 'userCompetences'),
    search: '',
    suggestionsShown: false,
  }));
}

/** "Definir competencias previas", from the career-plan hub. */
export function openusercompetences(): Promise<void> {
  showView(VIEWS_VALUE.USER_COMPETENCE);
  return openUserCompetences();
}

export function searchCompetence(typed: string): Promise<void> {
  return screen.search(typed);
}

export function addCompetence(entry: CatalogueEntry): Promise<void> {
  return screen.pick(entry);
}

/** Adds the competence picked; with none picked, the service is asked for no valid one. */
export function addUserCompetence(): Promise<void> {
  const record = screen.current();
  if (!record) return Promise.resolve();
  const id = record.chosen ?? '';
  const badge = { id, nombre: record.search };
  return sendChoice(
    ADD_COMPETENCE_PATH,
    { idCompetence: id },
    { refused: COMPETENCE_REFUSED, lost: COMPETENCE_LOST },
    () => screen.addBadge(badge),
  );
}

export function deleteCompetence(id: string): Promise<void> {
  return sendChoice(
    DELETE_COMPETENCE_PATH,
    { idCompetence: id },
    { refused: COMPETENCE_NOT_DELETED, lost: COMPETENCE_NOT_DELETED },
    () => screen.removeBadge(id),
  );
}
