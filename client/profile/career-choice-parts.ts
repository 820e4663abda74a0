import '../styles/career.css';
import { text } from '../core/wire.js';
import { html, live, type TemplateResult } from '../ui/lit.js';
import { type CatalogueEntry, type ChoiceRecord, matchingSuggestions } from './career-model.js';

/** What the parts of a choice screen do when the student uses them. */
export interface ChoiceControls {
  search(typed: string): void;
  pick(entry: CatalogueEntry): void;
  add(): void;
  remove(id: string): void;
}

export function searchRow(
  record: ChoiceRecord,
  placeholder: string,
  controls: ChoiceControls,
): TemplateResult {
  const typed = (event: Event) => controls.search((event.currentTarget as HTMLInputElement).value);
  return html`<div class="career-search" role="search">
    <input
      type="search"
      class="career-search-field"
      placeholder=${placeholder}
      aria-label=${placeholder}
      autocomplete="off"
      .value=${live(record.search)}
      @keyup=${typed}
      @input=${typed}
    />
    <button type="button" class="career-add" aria-label="Agregar" @click=${() => controls.add()}>+</button>
  </div>`;
}

export function suggestionList(record: ChoiceRecord, controls: ChoiceControls): TemplateResult {
  return html`<ul class="career-suggestions" ?hidden=${!record.suggestionsShown}>
    ${matchingSuggestions(record.suggestions, record.search).map(
      (entry) => html`<li>
        <button type="button" class="career-suggestion" @click=${() => controls.pick(entry)}>
          ${text(entry.nombre)}
        </button>
      </li>`,
    )}
  </ul>`;
}

export function badgeList(
  heading: string,
  record: ChoiceRecord,
  controls: ChoiceControls,
): TemplateResult {
  return html`<section class="career-badges-section">
    <h2>${heading}</h2>
    <ul class="career-badges">
      ${record.badges.map(
        (badge) => html`<li class="career-badge">
          <span class="career-badge-name">${text(badge.nombre)}</span>
          <button
            type="button"
            class="career-badge-delete"
            aria-label=${`Quitar ${text(badge.nombre)}`}
            @click=${() => controls.remove(text(badge.id))}
          >
            <span aria-hidden="true">×</span>
          </button>
        </li>`,
      )}
    </ul>
  </section>`;
}
